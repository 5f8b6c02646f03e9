/*
 * Serves the feed of appraisal requests to anyone and takes new ones from logged-in members.
 * Listing reads one page of posts and shapes the rows for the client, while posting leaves the
 * decisions to `postAppraisal` and turns its outcome into a reply.
 */
import { photoPath } from '../../protocol/pictures';
import { postAppraisal } from '../appraisal/postAppraisal';
import {
  memberOperation,
  operation,
  type ServedModule,
  withBodyLimit,
} from '../gateway/operations';
import { photoBodyLimit } from '../images/uploads';
import { pageNumber, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';

const PAGE_SIZE = 10;

export const isTreasure = {
  /** Every member's appraisal requests, newest first, 10 a page. */
  ajaxList: operation({ pageNumber }, async (input, ctx) => {
    // A page past the end gives an empty list, not a refusal.
    const posts = await ctx.repos.appraisalPosts.newest(pageAt(input.pageNumber, PAGE_SIZE));
    return ok(
      rowsAsData(
        posts.map((post) => ({
          memberShowName: post.showName === '' ? null : post.showName,
          headerImg: post.headerImgUrl,
          content: post.content,
          imageUrl: post.imageIds.map(photoPath),
        })),
      ),
    );
  }),
  /** The session's member posts photos and a description; see `postAppraisal` for the rules. */
  ajaxAdd: withBodyLimit(
    memberOperation({ mycars: text(), content: text() }, async (input, ctx) => {
      // Neither field has an `empty` message, so empty input gets this far and `postAppraisal`
      // settles which refusal comes first.
      const outcome = await postAppraisal(ctx, input.content, input.mycars);
      return outcome.ok ? ok(null) : fail(outcome.refusal);
    }),
    photoBodyLimit,
  ),
} satisfies ServedModule<'isTreasure'>;
