import { operation, type ServedModule } from '../gateway/operations';
import { ok } from '../protocol/envelope';

export const ad = {
  /** The home banner: adverts of the sales that have not ended, in display order. */
  findAdList: operation({}, async (_input, ctx) =>
    ok(
      (await ctx.repos.adverts.ofOpenSales(ctx.clock.now())).map((advert) => ({
        path: advert.picturePath,
        myPerformanceId: String(advert.saleId),
      })),
    ),
  ),
} satisfies ServedModule<'ad'>;
