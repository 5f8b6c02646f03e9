import { openStore } from '../server/db/database';
import { transaction } from '../server/db/transaction';
import { recordDeposit } from '../server/money/deposits';
import { demoMerchantPhone } from './app';

const MINUTE_MS = 60_000;

/**
 * A timed lot of the demo shop at ¥1000 with ¥50 increments, running since an hour and ending
 * in `endsInMs`, with the deposits of the members `phones` held on it as the seed holds its
 * deposits. Written on this run's database, beside the server; answers the lot's id.
 */
export async function timedLot(
  name: string,
  endsInMs: number,
  phones: readonly string[],
): Promise<string> {
  const databasePath = process.env.E2E_DB_PATH;
  if (!databasePath) throw new Error('E2E_DB_PATH is not set: run through playwright.config.ts');
  const store = openStore({ databasePath });
  try {
    return await transaction(store, async (tx) => {
      const now = Date.now();
      const member = async (phone: string) => {
        const found = await tx.repos.members.byUsername(phone);
        if (!found) throw new Error(`no seeded member ${phone}`);
        return found;
      };
      const lot = await tx.repos.lots.insert({
        kind: 'kit',
        startAt: now - 60 * MINUTE_MS,
        endAt: now + endsInMs,
        merchantId: (await member(demoMerchantPhone)).id,
        productSn: `T${now}`,
        name,
        categoryId: 'hetian',
        priceFen: 100_000,
        hikeFen: 5_000,
        bailFen: 10_000,
        createdAt: now - 2 * 60 * MINUTE_MS,
      });
      for (const phone of phones) {
        await recordDeposit(tx, (await member(phone)).id, lot, now - 30 * MINUTE_MS);
      }
      return String(lot.id);
    });
  } finally {
    await store.close();
  }
}
