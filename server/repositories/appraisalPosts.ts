/*
 * Stores appraisal posts and reads them back as a feed. A post is one row, and its images are
 * separate rows that carry the post's id and a position. Writing turns the order of `imageIds`
 * into positions, and reading sorts by them to restore it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Page } from '../protocol/paging';

export interface NewAppraisalPost {
  readonly memberId: number;
  readonly content: string;
  readonly createdAt: number;
  /** The ids of its uploaded images, in order. */
  readonly imageIds: readonly number[];
}

/** A post as the feed lists it, with its poster. */
export interface AppraisalPostRow {
  readonly id: number;
  readonly content: string;
  readonly createdAt: number;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly imageIds: readonly number[];
}

export interface AppraisalPostsRepository {
  /**
   * Gives back the new post's id.
   */
  insert(post: NewAppraisalPost): Promise<number>;
  /** Newest first; posts of one instant by id, the later first. */
  newest(page: Page): Promise<readonly AppraisalPostRow[]>;
  /** When the member last posted, if ever. */
  lastPostedAt(memberId: number): Promise<number | undefined>;
}

export function appraisalPostsRepository(db: Kysely<Database>): AppraisalPostsRepository {
  return {
    // The post goes in first because the photo rows need its id. `imageIds` is split off since it
    // is no column of the post.
    insert: async ({ imageIds, ...post }) => {
      const { id } = await db
        .insertInto('appraisalPosts')
        .values(post)
        .returning('id')
        .executeTakeFirstOrThrow();
      // A post may have no images, and an insert without rows is not valid SQL. Positions count
      // from 0: ids [31, 12] are stored at 0 and 1.
      if (imageIds.length > 0) {
        await db
          .insertInto('appraisalPhotos')
          .values(imageIds.map((imageId, position) => ({ postId: id, position, imageId })))
          .execute();
      }
      return id;
    },
    newest: async (page) => {
      const posts = await db
        .selectFrom('appraisalPosts as p')
        .innerJoin('members as m', 'm.id', 'p.memberId')
        .select(['p.id', 'p.content', 'p.createdAt', 'm.showName', 'm.headerImgUrl'])
        .orderBy('p.createdAt', 'desc')
        .orderBy('p.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      // Without posts there is nothing to look up, and the `in` list below would be empty.
      if (posts.length === 0) return [];
      // One query fetches the photos of the whole page, instead of one query per post.
      const photos = await db
        .selectFrom('appraisalPhotos')
        .select(['postId', 'imageId'])
        .where(
          'postId',
          'in',
          posts.map((post) => post.id),
        )
        .orderBy('postId')
        .orderBy('position')
        .execute();
      // Filtering keeps the query's order, so each post's images stay sorted by position; a post
      // without photos gets an empty list.
      return posts.map((post) => ({
        ...post,
        imageIds: photos.filter((photo) => photo.postId === post.id).map((photo) => photo.imageId),
      }));
    },
    lastPostedAt: async (memberId) => {
      const row = await db
        .selectFrom('appraisalPosts')
        .select((eb) => eb.fn.max('createdAt').as('last'))
        .where('memberId', '=', memberId)
        .executeTakeFirst();
      // The maximum over no rows is null, which becomes undefined.
      return row?.last == null ? undefined : Number(row.last);
    },
  };
}
