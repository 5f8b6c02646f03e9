/*
 * Stores orders and moves them through payment and completion. Each of the two steps is a single
 * conditional UPDATE that names the state it starts from, so a repeated or concurrent call changes
 * nothing and returns false. An order has to be marked paid before it can be completed.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, OrdersTable } from '../db/schema';
import type { Page } from '../protocol/paging';

export type { OrderStatus, PaymentStatus } from '../db/schema';

export type Order = Readonly<Selectable<OrdersTable>>;

/** Which of a member's orders a list shows: all, awaiting payment, awaiting confirmation. */
export type OrderFilter = 'all' | 'unpaid' | 'toConfirm';

export interface OrdersRepository {
  insert(order: Insertable<OrdersTable>): Promise<Order>;
  byId(id: number): Promise<Order | undefined>;
  bySn(orderSn: string): Promise<Order | undefined>;
  /** The order a lot's close made, if any. */
  ofLot(lotId: number): Promise<Order | undefined>;
  /** The member's orders, newest first. */
  pageOfMember(memberId: number, filter: OrderFilter, page: Page): Promise<readonly Order[]>;
  /** Marks an unpaid order paid; false when it was paid already. */
  markPaid(id: number, at: number): Promise<boolean>;
  /** Marks a paid order that is not completed yet completed; false otherwise. */
  complete(id: number, at: number): Promise<boolean>;
}

export function ordersRepository(db: Kysely<Database>): OrdersRepository {
  return {
    insert: (order) =>
      db.insertInto('orders').values(order).returningAll().executeTakeFirstOrThrow(),
    byId: (id) => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
    bySn: (orderSn) =>
      db.selectFrom('orders').selectAll().where('orderSn', '=', orderSn).executeTakeFirst(),
    ofLot: (lotId) =>
      db.selectFrom('orders').selectAll().where('lotId', '=', lotId).executeTakeFirst(),
    pageOfMember: (memberId, filter, page) => {
      // Kysely builders are immutable, so each added condition must be assigned back or it is
      // lost. The filter 'all' adds none.
      let query = db.selectFrom('orders').selectAll().where('memberId', '=', memberId);
      if (filter === 'unpaid') query = query.where('paymentStatus', '=', 'unpaid');
      if (filter === 'toConfirm') {
        // Awaiting confirmation means paid but not completed: an unpaid order is left out here and
        // shows under 'unpaid' instead.
        query = query.where('paymentStatus', '=', 'paid').where('orderStatus', '<>', 'completed');
      }
      // Ordering by the id keeps the pages consistent: limit 10 with offset 20 gives the 21st to
      // 30th newest orders that pass the filter.
      return query.orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
    },
    // Requiring 'unpaid' keeps the first `paidAt` when a payment is reported twice. False can also
    // mean that no such order exists.
    markPaid: async (id, at) => {
      const row = await db
        .updateTable('orders')
        .set({ paymentStatus: 'paid', paidAt: at })
        .where('id', '=', id)
        .where('paymentStatus', '=', 'unpaid')
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
    // False covers three cases: an unknown id, an order not paid yet, and one already completed,
    // whose `completedAt` stays as it was.
    complete: async (id, at) => {
      const row = await db
        .updateTable('orders')
        .set({ orderStatus: 'completed', completedAt: at })
        .where('id', '=', id)
        .where('paymentStatus', '=', 'paid')
        .where('orderStatus', '<>', 'completed')
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
