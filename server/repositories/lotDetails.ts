import { type Expression, type Kysely, type RawBuilder, sql } from 'kysely';
import { nextBidFen } from '../auction/nextBid';
import { coalesced } from '../db/coalesce';
import { committedCache } from '../db/committedCache';
import { engineOf } from '../db/database';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import type { ShownBid, ShownImage } from '../replies/lot';
import type { ShownShop } from '../replies/shop';
import type { ShownSale } from '../replies/specialSale';
import { bidsRepository } from './bids';
import { lotImagesRepository } from './lotImages';
import { type Lot, lotsWithSale } from './lots';

/** Everything the lot detail shows, read together. */
export interface LotDetail {
  readonly lot: Lot;
  /** Whether the reading member has paid a deposit on the lot. */
  readonly depositPaid: boolean;
  readonly shop: ShownShop | undefined;
  readonly sale: ShownSale | undefined;
  readonly bidCount: number;
  readonly watcherCount: number;
  /** The newest bids first. */
  readonly latestBids: readonly ShownBid[];
  /** The pictures in order. */
  readonly images: readonly ShownImage[];
  /** What the next bid will be (`nextBidFen`). */
  readonly nextPriceFen: number;
}

interface Reading {
  readonly lotId: number;
  readonly memberId: number | null;
  readonly latest: number;
}

export interface LotDetailsRepository {
  /** The lot's detail as `memberId` (null: nobody) reads it, with its `latest` (1 or more) newest bids. */
  read(lotId: number, memberId: number | null, latest: number): Promise<LotDetail | undefined>;
}

/**
 * A JSON array of one object per row of `rows`, in `order`; `fields` names each key's column of
 * `t`. PostgreSQL only: SQLite builds such arrays slower than it reads the rows.
 */
function jsonList(
  rows: Expression<unknown>,
  fields: Readonly<Record<string, string>>,
  order: string,
): RawBuilder<unknown> {
  const pairs = sql.join(
    Object.entries(fields).map(([key, column]) => sql`${sql.lit(key)}, ${sql.ref(`t.${column}`)}`),
  );
  return sql`(SELECT coalesce(json_agg(json_build_object(${pairs}) ORDER BY ${sql.raw(order)}), ${'[]'}) FROM (${rows}) AS t)`;
}

/**
 * On PostgreSQL the detail is one round trip: the lot, its sale, shop, counts and the readers'
 * deposits joined, the newest bids and the pictures as JSON arrays; the reads of a lot that
 * come while its statement runs share the next one (`coalesced`). On SQLite, where a statement
 * costs no round trip, the two lists are read by their own prepared statements, and a detail
 * read is kept until anything is committed to the file: between bids a lot is read far more
 * often than it changes.
 */
export function lotDetailsRepository(db: Kysely<Database>): LotDetailsRepository {
  const joined = (lotId: number) =>
    lotsWithSale(db)
      .leftJoin('shops as h', 'h.memberId', 'l.merchantId')
      .select((eb) => [
        's.name as saleName',
        's.performanceContent as salePerformanceContent',
        's.coverPath as saleCoverPath',
        's.categoryId as saleCategoryId',
        's.startAt as saleStartAt',
        's.endAt as saleEndAt',
        'h.memberId as shopMemberId',
        'h.showName as shopShowName',
        'h.headerImgUrl as shopHeaderImgUrl',
        'h.merchantDescribe as shopMerchantDescribe',
        eb
          .selectFrom('bids as b')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('b.lotId', '=', 'l.id')
          .$asScalar()
          .as('bidCount'),
        eb
          .selectFrom('concerns as c')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('c.lotId', '=', 'l.id')
          .$asScalar()
          .as('watcherCount'),
      ])
      .where('l.id', '=', lotId);
  // One statement answers every reader waiting for the lot: each asks its own deposit.
  const withLists = prepared(db, 3, (lotId: number, memberIds: readonly number[], latest: number) =>
    joined(lotId).select((eb) => [
      eb
        .selectFrom('deposits as d')
        .select(sql<number[]>`coalesce(json_agg(${sql.ref('d.memberId')}), '[]')`.as('ids'))
        .whereRef('d.lotId', '=', 'l.id')
        .where('d.memberId', '=', sql<number>`any(${memberIds})`)
        .where('d.paidAt', 'is not', null)
        .$asScalar()
        .as('depositors'),
      jsonList(
        eb
          .selectFrom('bids as b')
          .innerJoin('biddingNumbers as n', 'n.memberId', 'b.memberId')
          .select(['b.id', 'b.priceFen', 'b.createdAt', 'n.number'])
          .whereRef('b.lotId', '=', 'l.id')
          .orderBy('b.id', 'desc')
          .limit(latest),
        { biddingNumber: 'number', priceFen: 'priceFen', createdAt: 'createdAt' },
        't.id DESC',
      ).as('latestBids'),
      jsonList(
        eb
          .selectFrom('lotImages as i')
          .select(['i.position', 'i.bigPath', 'i.sourcePath'])
          .whereRef('i.lotId', '=', 'l.id'),
        { bigPath: 'bigPath', sourcePath: 'sourcePath' },
        't.position',
      ).as('images'),
    ]),
  );
  const alone = prepared(db, 2, (lotId: number, memberId: number | null) =>
    joined(lotId).select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('deposits as d')
            .select('d.id')
            .whereRef('d.lotId', '=', 'l.id')
            .where('d.memberId', '=', memberId)
            .where('d.paidAt', 'is not', null),
        )
        .as('depositPaid'),
    ),
  );
  const bids = bidsRepository(db);
  const images = lotImagesRepository(db);
  const kept = committedCache<LotDetail | null>(db);
  const detail = (
    row: Omit<Awaited<ReturnType<typeof alone>>[number], 'depositPaid'>,
    depositPaid: unknown,
    latestBids: readonly ShownBid[],
    lotImages: readonly ShownImage[],
  ): LotDetail => {
    const {
      saleName,
      salePerformanceContent,
      saleCoverPath,
      saleCategoryId,
      saleStartAt,
      saleEndAt,
      shopMemberId,
      shopShowName,
      shopHeaderImgUrl,
      shopMerchantDescribe,
      bidCount,
      watcherCount,
      ...lot
    } = row;
    return {
      lot,
      depositPaid: Boolean(depositPaid),
      shop:
        shopMemberId === null
          ? undefined
          : {
              memberId: shopMemberId,
              showName: shopShowName as string,
              headerImgUrl: shopHeaderImgUrl as string,
              merchantDescribe: shopMerchantDescribe as string,
            },
      sale:
        lot.saleId === null || saleName === null
          ? undefined
          : {
              id: lot.saleId,
              name: saleName,
              performanceContent: salePerformanceContent as string,
              coverPath: saleCoverPath as string,
              categoryId: saleCategoryId as string,
              startAt: saleStartAt as number,
              endAt: saleEndAt as number,
            },
      bidCount: Number(bidCount),
      watcherCount: Number(watcherCount),
      latestBids,
      images: lotImages,
      // Bids on a lot only rise, so the newest leads.
      nextPriceFen: nextBidFen(lot, latestBids[0]?.priceFen),
    };
  };
  const shared = coalesced(async (_key: string, readers: readonly Reading[]) => {
    const [first] = readers;
    if (!first) return [];
    const members = new Set<number>();
    for (const { memberId } of readers) if (memberId !== null) members.add(memberId);
    const [row] = await withLists(first.lotId, [...members], first.latest);
    if (!row) return readers.map(() => undefined);
    const { depositors, latestBids, images: pictures, ...rest } = row;
    const paid = new Set(depositors);
    const seen = detail(rest, false, latestBids as ShownBid[], pictures as ShownImage[]);
    const withDeposit = { ...seen, depositPaid: true };
    return readers.map(({ memberId }) =>
      memberId !== null && paid.has(memberId) ? withDeposit : seen,
    );
  });
  return engineOf(db) === 'postgres'
    ? {
        read: (lotId, memberId, latest) =>
          shared(`${lotId} ${latest}`, { lotId, memberId, latest }),
      }
    : {
        read: async (lotId, memberId, latest) => {
          const found = await kept.get(`${lotId} ${memberId} ${latest}`, async () => {
            const [row] = await alone(lotId, memberId);
            if (!row) return null;
            const { depositPaid, ...rest } = row;
            const page = { number: 1, offset: 0, limit: latest };
            return detail(
              rest,
              depositPaid,
              await bids.newestOfLot(lotId, page),
              await images.ofLot(lotId),
            );
          });
          return found ?? undefined;
        },
      };
}
