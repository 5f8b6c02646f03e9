/*
 * Lists pending withdrawals or settles one by its number, and reports the result as the exit code:
 * 0 done, 1 nothing to settle, 2 wrong usage. It sends no money itself: `settleWithdrawal` only
 * moves the amount between ledger accounts, so `pay` must follow the real transfer.
 */
import { openStore } from '../db/database';
import { migrate } from '../db/migrate';
import { settleWithdrawal } from '../money/withdrawals';
import { fenToYuan } from '../protocol/money';
import { createRepositories } from '../repositories';
import { readSettings } from '../settings';

const USAGE = `usage: npm run withdrawals -- list
       npm run withdrawals -- pay <id>      after the money reached the card
       npm run withdrawals -- refuse <id>   gives the amount back to the balance`;

/** The operator's side of withdrawals, on the database the server's settings name. */
async function main(args: readonly string[]): Promise<number> {
  const [command, idText] = args;
  const store = openStore(readSettings());
  try {
    await migrate(store);
    if (command === 'list' && idText === undefined) {
      const { withdrawals, members } = createRepositories(store.db);
      const pending = await withdrawals.pending();
      if (pending.length === 0) console.log('no withdrawal awaits payment');
      for (const w of pending) {
        // A member who isn't found is shown by number, so the withdrawal still appears.
        const member = await members.byId(w.memberId);
        const at = new Date(w.requestedAt).toISOString();
        console.log(
          `${w.id}\t${at}\t${member?.username ?? w.memberId}\tcard ${w.bankNum}\t¥${fenToYuan(w.amountFen)}`,
        );
      }
      return 0;
    }
    // Digits only, so `-1`, `1.5` or `12x` reach the usage instead of `Number`.
    if ((command === 'pay' || command === 'refuse') && idText && /^\d+$/.test(idText)) {
      const outcome = command === 'pay' ? 'paid' : 'refused';
      const settled = await settleWithdrawal(store, Number(idText), outcome, Date.now());
      console.log(
        settled
          ? `withdrawal ${idText} ${outcome}`
          : `withdrawal ${idText} does not exist or was settled already`,
      );
      return settled ? 0 : 1;
    }
    console.error(USAGE);
    return 2;
  } finally {
    // Runs after the settlement was awaited, and also when a step above throws.
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
