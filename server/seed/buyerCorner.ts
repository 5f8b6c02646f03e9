import type { AuctionStatus } from '../../protocol/records';
import { auctionStatus } from '../auction/auctionStatus';
import type { Lot } from '../repositories/lots';
import type { Member } from '../repositories/members';
import type { SeedContext } from './context';
import type { SeededLots } from './lots';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The demo buyer's watch list holds lots of both kinds in every state (beside the running and
 * coming lots the bidding seed has him watch), and a second delivery address, not the default.
 */
export async function seedBuyerCorner(
  ctx: SeedContext,
  buyer: Member,
  seeded: SeededLots,
): Promise<void> {
  const stateOf = (lot: Lot): AuctionStatus => auctionStatus(lot.startAt, lot.endAt, ctx.now);
  const first = (kind: Lot['kind'], state: AuctionStatus) =>
    seeded.lots.find((lot) => lot.kind === kind && stateOf(lot) === state);
  const wanted = [first('myper', 'isEnd'), first('kit', 'isEnd'), first('kit', 'isBegin')];
  for (const [i, lot] of wanted.entries()) {
    if (!lot) continue;
    const at = Math.max(lot.createdAt, ctx.now - (12 + i) * HOUR_MS);
    await ctx.repos.concerns.add(buyer.id, lot.id, at);
  }

  await ctx.repos.addresses.insert({
    memberId: buyer.id,
    areaPath: '北京市朝阳区',
    address: '建国路88号SOHO现代城3号楼1502',
    name: '林晓川',
    phone: '13911226688',
    isDefault: false,
    createdAt: buyer.createdAt + 5 * 24 * HOUR_MS,
  });
}
