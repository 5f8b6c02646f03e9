import { type Kysely, type Selectable, type SqlBool, sql } from 'kysely';
import { OFFERED_SALE_STATE } from '../auction/onOffer';
import { prepared } from '../db/prepared';
import type { Database, LotKind, LotsTable, SaleReviewState } from '../db/schema';
import type { Page, PageOf } from '../protocol/paging';
import { containsText } from './textMatch';

export type { LotKind } from '../db/schema';

/** Where a lot is offered: in a special sale, or on its own schedule. */
export type LotPlace =
  | { readonly kind: 'myper'; readonly saleId: number }
  | { readonly kind: 'kit'; readonly startAt: number; readonly endAt: number };

export type Lot = Readonly<Omit<Selectable<LotsTable>, 'startAt' | 'endAt' | 'extendedEndAt'>> & {
  /**
   * When bidding opens and closes: the sale's times for a "myper" lot, its own for a "kit" lot;
   * the end is the lot's own, later once a bid in its last moments moved it (`ownEndAt`).
   */
  readonly startAt: number;
  readonly endAt: number;
  /** The review state of a "myper" lot's sale; null for a "kit" lot. */
  readonly saleState: SaleReviewState | null;
};

/**
 * The on-offer rule (`isOnOffer`) in SQL, over a lot `l` left-joined to its sale `s`: a "kit"
 * lot, or a lot of an approved sale.
 */
export const lotOnOffer = sql<SqlBool>`(${sql.ref('l.kind')} = ${'kit'} OR ${sql.ref('s.reviewState')} = ${OFFERED_SALE_STATE})`;

/** The end a lot `l` of sale `s` was given: the sale's for a "myper" lot, its own for a "kit" lot. */
export const scheduledEndAt = sql<number>`coalesce(${sql.ref('l.endAt')}, ${sql.ref('s.endAt')})`;

/** The lot's own end: its scheduled end, or the later one a bid in its last moments moved it to. */
export const ownEndAt = sql<number>`coalesce(${sql.ref('l.extendedEndAt')}, ${sql.ref('l.endAt')}, ${sql.ref('s.endAt')})`;

/**
 * The "kit" lots not closed, as the partial index of their ends (`lots_kit_due`) names them:
 * literals, since SQLite matches a partial index only by the query's own text. Those a bid
 * extended close by their own end (`lotsExtendedOpen`).
 */
const kitOpen = sql<SqlBool>`(${sql.ref('kind')} = ${sql.lit('kit')} AND ${sql.ref('closedAt')} IS NULL AND ${sql.ref('extendedEndAt')} IS NULL)`;

/** The lots extended and not closed, as their partial index (`lots_extended_due`) names them. */
const extendedOpen = sql<SqlBool>`(${sql.ref('extendedEndAt')} IS NOT NULL AND ${sql.ref('closedAt')} IS NULL)`;

export type NewLot = LotPlace & {
  readonly merchantId: number;
  readonly productSn: string;
  readonly name: string;
  readonly categoryId: string;
  readonly priceFen: number;
  readonly hikeFen: number;
  readonly bailFen: number;
  readonly description?: string;
  readonly authorId?: number | null;
  readonly createdAt: number;
};

/** What closing a lot reads of it (`closeLotIfDue`). */
export type DueLot = Pick<Lot, 'id' | 'kind' | 'saleId' | 'saleState' | 'endAt' | 'closedAt'>;

/** A sale whose lots are due to close. */
export interface DueSale {
  readonly id: number;
  readonly reviewState: SaleReviewState;
}

/** A lot as the special-sale list shows it. */
export interface SaleLotSummary {
  readonly id: number;
  readonly name: string;
  /** The first picture's path; empty when the lot has none. */
  readonly imagePath: string;
  /** The leading bid's price, or the starting price while there is no bid. */
  readonly currentFen: number;
  readonly bidCount: number;
}

/** A lot as the goods search shows it. */
export interface LotSearchSummary {
  readonly id: number;
  readonly name: string;
  readonly kind: LotKind;
  /** The first picture's path; empty when the lot has none. */
  readonly imagePath: string;
  readonly priceFen: number;
  readonly watcherCount: number;
  readonly bidCount: number;
}

export interface LotsRepository {
  byId(id: number): Promise<Lot | undefined>;
  insert(lot: NewLot): Promise<Lot>;
  setDescription(id: number, description: string): Promise<void>;
  /** The lots of a special sale in the order they were placed in it. */
  pageOfSale(saleId: number, page: Page): Promise<PageOf<SaleLotSummary>>;
  /**
   * Lots not ended at `now` whose name contains `nameContains` (every lot for the empty text):
   * the running ones first, ending soonest first, then the others, opening soonest first.
   */
  searchNotEnded(now: number, nameContains: string, page: Page): Promise<PageOf<LotSearchSummary>>;
  /** Lots of timed sales opening in [from, to), soonest first. */
  timedStartingWithin(from: number, to: number, page: Page): Promise<PageOf<Lot>>;
  /** The "kit" lots never extended whose end has passed by `now` and that are not closed yet. */
  dueKit(now: number): Promise<readonly number[]>;
  /** The lots of either kind a bid extended whose own end has passed by `now`, not closed yet. */
  dueExtended(now: number): Promise<readonly number[]>;
  /** The sales whose end has passed by `now` and that are not marked closed (`markSaleClosed`). */
  dueSales(now: number): Promise<readonly DueSale[]>;
  /**
   * The soonest end of a "kit" lot, an extended lot or a sale still to close, passed or not;
   * null when none.
   */
  nextDueAt(): Promise<number | null>;
  /** The lots not closed whose end has passed by `now` and that hold a deposit of the member. */
  dueHeldBy(memberId: number, now: number): Promise<readonly DueLot[]>;
  /**
   * Marks the sale closed when none of its lots is open but those a bid extended past `at`,
   * which close by their own end; false when one is, or it was marked.
   */
  markSaleClosed(saleId: number, at: number): Promise<boolean>;
  /** The sale's lots not closed yet. */
  openOfSale(saleId: number): Promise<readonly number[]>;
  /** Opens the sale's closed lots again; the number opened. */
  reopenOfSale(saleId: number): Promise<number>;
  /** Marks the lot closed; false when it was closed already. */
  markClosed(id: number, at: number): Promise<boolean>;
  /** Marks the lot closed if its own end has passed by `at`; false when not, or closed already. */
  markEnded(id: number, at: number): Promise<boolean>;
  /** Moves the lot's own end later to `endAt`; never earlier. */
  extendEnd(id: number, endAt: number): Promise<void>;
}

/** Lots `l` as `Lot` rows, left-joined to their sale `s`: a "myper" lot takes its schedule from it. */
export function lotsWithSale(db: Kysely<Database>) {
  return db
    .selectFrom('lots as l')
    .leftJoin('specialSales as s', 's.id', 'l.saleId')
    .selectAll('l')
    .select((eb) => [
      eb.fn.coalesce('l.startAt', 's.startAt').$castTo<number>().as('startAt'),
      ownEndAt.as('endAt'),
      's.reviewState as saleState',
    ]);
}

export function lotsRepository(db: Kysely<Database>): LotsRepository {
  const byIdRows = prepared(db, 1, (id: number) => lotsWithSale(db).where('l.id', '=', id));
  const byId = async (id: number) => (await byIdRows(id))[0];
  // Run before each of the member's money reads: prepared, as the hot reads are.
  const dueHeldByRows = prepared(db, 2, (memberId: number, now: number) =>
    db
      .selectFrom('deposits as d')
      .innerJoin('lots as l', 'l.id', 'd.lotId')
      .leftJoin('specialSales as s', 's.id', 'l.saleId')
      .select([
        'l.id',
        'l.kind',
        'l.saleId',
        's.reviewState as saleState',
        ownEndAt.as('endAt'),
        'l.closedAt',
      ])
      .where('d.memberId', '=', memberId)
      .where('d.paidAt', 'is not', null)
      .where('d.settledAt', 'is', null)
      .where('l.closedAt', 'is', null)
      .where(ownEndAt, '<=', now)
      .orderBy('l.id'),
  );
  const unmarkSale = async (saleId: number) => {
    await db
      .updateTable('specialSales')
      .set({ lotsClosedAt: null })
      .where('id', '=', saleId)
      .where('lotsClosedAt', 'is not', null)
      .execute();
  };
  return {
    byId,
    insert: async (lot) => {
      const { id } = await db
        .insertInto('lots')
        .values({
          ...lot,
          saleId: lot.kind === 'myper' ? lot.saleId : null,
          startAt: lot.kind === 'kit' ? lot.startAt : null,
          endAt: lot.kind === 'kit' ? lot.endAt : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // After the insert, so that a sale marked closed meanwhile is unmarked.
      if (lot.kind === 'myper') await unmarkSale(lot.saleId);
      const inserted = await byId(id);
      if (!inserted) throw new Error(`the lot ${id} was not found after its insert`);
      return inserted;
    },
    setDescription: async (id, description) => {
      await db.updateTable('lots').set({ description }).where('id', '=', id).execute();
    },
    pageOfSale: async (saleId, page) => {
      const rows = await db
        .selectFrom('lots as l')
        .select((eb) => [
          'l.id',
          'l.name',
          eb.fn
            .coalesce(
              eb
                .selectFrom('lotImages as i')
                .select('i.bigPath')
                .whereRef('i.lotId', '=', 'l.id')
                .orderBy('i.position')
                .limit(1),
              eb.val(''),
            )
            .$castTo<string>()
            .as('imagePath'),
          eb.fn
            .coalesce(
              eb
                .selectFrom('bids as b')
                .select((b) => b.fn.max('b.priceFen').as('top'))
                .whereRef('b.lotId', '=', 'l.id'),
              'l.priceFen',
            )
            .$castTo<number>()
            .as('currentFen'),
          eb
            .selectFrom('bids as b')
            .select((b) => b.fn.countAll<number>().as('n'))
            .whereRef('b.lotId', '=', 'l.id')
            .$asScalar()
            .$castTo<number>()
            .as('bidCount'),
        ])
        .where('l.saleId', '=', saleId)
        .orderBy('l.id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      const total = await db
        .selectFrom('lots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('saleId', '=', saleId)
        .executeTakeFirstOrThrow();
      return { rows, totalCount: Number(total.n) };
    },
    searchNotEnded: async (now, nameContains, page) => {
      const startAt = sql<number>`coalesce(${sql.ref('l.startAt')}, ${sql.ref('s.startAt')})`;
      const endAt = ownEndAt;
      // A "myper" lot's times are its sale's, but for a moved end.
      let found = db
        .selectFrom('lots as l')
        .leftJoin('specialSales as s', 's.id', 'l.saleId')
        .where(lotOnOffer)
        .where(endAt, '>', now);
      if (nameContains !== '') found = found.where(containsText(sql.ref('l.name'), nameContains));
      const rows = await found
        .select((eb) => [
          'l.id',
          'l.name',
          'l.kind',
          'l.priceFen',
          eb.fn
            .coalesce(
              eb
                .selectFrom('lotImages as i')
                .select('i.bigPath')
                .whereRef('i.lotId', '=', 'l.id')
                .orderBy('i.position')
                .limit(1),
              eb.val(''),
            )
            .$castTo<string>()
            .as('imagePath'),
          eb
            .selectFrom('concerns as c')
            .select((c) => c.fn.countAll<number>().as('n'))
            .whereRef('c.lotId', '=', 'l.id')
            .$asScalar()
            .$castTo<number>()
            .as('watcherCount'),
          eb
            .selectFrom('bids as b')
            .select((b) => b.fn.countAll<number>().as('n'))
            .whereRef('b.lotId', '=', 'l.id')
            .$asScalar()
            .$castTo<number>()
            .as('bidCount'),
        ])
        .orderBy(sql`CASE WHEN ${startAt} <= ${now} THEN 0 ELSE 1 END`)
        .orderBy(sql`CASE WHEN ${startAt} <= ${now} THEN ${endAt} ELSE ${startAt} END`)
        .orderBy('l.id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      const total = await found
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows, totalCount: Number(total.n) };
    },
    timedStartingWithin: async (from, to, page) => {
      const timed = db
        .selectFrom('lots')
        .where('kind', '=', 'kit')
        .where('startAt', '>=', from)
        .where('startAt', '<', to);
      const rows = await timed
        .selectAll()
        .orderBy('startAt')
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      const total = await timed
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return {
        rows: rows.map((lot) => ({
          ...lot,
          startAt: lot.startAt ?? 0,
          endAt: lot.endAt ?? 0,
          saleState: null,
        })),
        totalCount: Number(total.n),
      };
    },
    dueKit: async (now) => {
      const rows = await db
        .selectFrom('lots')
        .select('id')
        .where(kitOpen)
        .where('endAt', '<=', now)
        .orderBy('endAt')
        .execute();
      return rows.map((row) => row.id);
    },
    dueExtended: async (now) => {
      const rows = await db
        .selectFrom('lots')
        .select('id')
        .where(extendedOpen)
        .where('extendedEndAt', '<=', now)
        .orderBy('extendedEndAt')
        .execute();
      return rows.map((row) => row.id);
    },
    dueSales: (now) =>
      db
        .selectFrom('specialSales')
        .select(['id', 'reviewState'])
        .where('lotsClosedAt', 'is', null)
        .where('endAt', '<=', now)
        .orderBy('endAt')
        .execute(),
    nextDueAt: async () => {
      const row = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('lots')
            .select((l) => l.fn.min('endAt').as('at'))
            .where(kitOpen)
            .as('kit'),
          eb
            .selectFrom('specialSales')
            .select((s) => s.fn.min('endAt').as('at'))
            .where('lotsClosedAt', 'is', null)
            .as('sale'),
          eb
            .selectFrom('lots')
            .select((l) => l.fn.min('extendedEndAt').as('at'))
            .where(extendedOpen)
            .as('extended'),
        ])
        .executeTakeFirstOrThrow();
      const ends = [row.kit, row.sale, row.extended].filter((at) => at !== null).map(Number);
      return ends.length === 0 ? null : Math.min(...ends);
    },
    dueHeldBy: async (memberId, now) =>
      (await dueHeldByRows(memberId, now)).map((row) => ({ ...row, endAt: Number(row.endAt) })),
    markSaleClosed: async (saleId, at) => {
      const row = await db
        .updateTable('specialSales')
        .set({ lotsClosedAt: at })
        .where('id', '=', saleId)
        .where('lotsClosedAt', 'is', null)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('lots')
                .select('id')
                .where('saleId', '=', saleId)
                .where('closedAt', 'is', null)
                .where((lot) =>
                  lot.or([lot('extendedEndAt', 'is', null), lot('extendedEndAt', '<=', at)]),
                ),
            ),
          ),
        )
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
    openOfSale: async (saleId) => {
      const rows = await db
        .selectFrom('lots')
        .select('id')
        .where('saleId', '=', saleId)
        .where('closedAt', 'is', null)
        .orderBy('id')
        .execute();
      return rows.map((row) => row.id);
    },
    reopenOfSale: async (saleId) => {
      const result = await db
        .updateTable('lots')
        .set({ closedAt: null })
        .where('saleId', '=', saleId)
        .where('closedAt', 'is not', null)
        .executeTakeFirst();
      await unmarkSale(saleId);
      return Number(result.numUpdatedRows);
    },
    markClosed: async (id, at) => {
      const row = await db
        .updateTable('lots')
        .set({ closedAt: at })
        .where('id', '=', id)
        .where('closedAt', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
    markEnded: async (id, at) => {
      const row = await db
        .updateTable('lots')
        .set({ closedAt: at })
        .where('id', '=', id)
        .where('closedAt', 'is', null)
        .where((eb) =>
          eb(
            eb.fn.coalesce(
              'extendedEndAt',
              'endAt',
              eb
                .selectFrom('specialSales as s')
                .select('s.endAt')
                .whereRef('s.id', '=', 'lots.saleId'),
            ),
            '<=',
            at,
          ),
        )
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
    extendEnd: async (id, endAt) => {
      await db
        .updateTable('lots')
        .set({ extendedEndAt: endAt })
        .where('id', '=', id)
        .where((lot) =>
          lot.or([lot('extendedEndAt', 'is', null), lot('extendedEndAt', '<', endAt)]),
        )
        .execute();
    },
  };
}
