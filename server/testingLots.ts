import type { FastifyInstance } from 'fastify';
import { biddingNumberOf } from './auction/biddingNumber';
import { transaction } from './db/transaction';
import { recordDeposit } from './money/deposits';
import type { Bid } from './repositories/bids';
import type { Lot, NewLot } from './repositories/lots';
import { addSale, addShop } from './testing';

const HOUR_MS = 3_600_000;

let serial = 0;

export type LotSpec = Partial<Omit<NewLot, 'kind' | 'saleId' | 'startAt' | 'endAt'>> &
  (
    | { readonly kind?: 'myper'; readonly saleId?: number }
    | { readonly kind: 'kit'; readonly startAt: number; readonly endAt: number }
  );

/**
 * Adds a lot: by default a "myper" lot in a new special sale running from an hour ago to an
 * hour from now, starting at ¥500.00 with ¥50.00 increments and a ¥100.00 deposit.
 */
export async function addLot(app: FastifyInstance, spec: LotSpec = {}): Promise<Lot> {
  serial += 1;
  const now = app.services.clock.now();
  const place =
    spec.kind === 'kit'
      ? ({ kind: 'kit', startAt: spec.startAt, endAt: spec.endAt } as const)
      : {
          kind: 'myper' as const,
          saleId:
            spec.saleId ??
            (await addSale(app, { startAt: now - HOUR_MS, endAt: now + HOUR_MS })).id,
        };
  const merchantId =
    spec.merchantId ??
    (place.kind === 'myper'
      ? (await app.services.repos.specialSales.byId(place.saleId))?.merchantId
      : undefined) ??
    (await addShop(app)).id;
  return app.services.repos.lots.insert({
    productSn: `T${String(serial).padStart(9, '0')}`,
    name: `测试拍品${serial}`,
    categoryId: 'hetian',
    priceFen: 50_000,
    hikeFen: 5_000,
    bailFen: 10_000,
    createdAt: now,
    ...spec,
    ...place,
    merchantId,
  });
}

/** Records the member's deposit on the lot, paid now unless `paidAt` says otherwise. */
export async function payDeposit(
  app: FastifyInstance,
  memberId: number,
  lot: Lot,
  paidAt: number | null = app.services.clock.now(),
): Promise<void> {
  await transaction(app.services.db, (tx) => recordDeposit(tx, memberId, lot, paidAt));
}

/** Stores a bid directly, one increment above the current price unless a price is given. */
export async function addBid(
  app: FastifyInstance,
  lot: Lot,
  memberId: number,
  priceFen?: number,
): Promise<Bid> {
  const { bids, biddingNumbers } = app.services.repos;
  await biddingNumberOf(biddingNumbers, memberId);
  const current = (await bids.leading(lot.id))?.priceFen ?? lot.priceFen;
  return bids.insert({
    lotId: lot.id,
    memberId,
    priceFen: priceFen ?? current + lot.hikeFen,
    createdAt: app.services.clock.now(),
  });
}
