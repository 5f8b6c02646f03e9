/*
 * Prints what awaits an operator's decision, or records one approval or refusal, and reports the
 * result as the process's exit code. `main` opens and migrates the store, then either joins the
 * listings of all `queues` or picks one queue by the letter of the id and hands it the number, the
 * outcome and the reason. Listing applications also writes: their documents are copied to
 * temporary files whose paths stand in the rows. The store is closed on every way out.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Store } from '../db/database';
import { openStore } from '../db/database';
import { migrate } from '../db/migrate';
import type { ReviewOutcome } from '../db/schema';
import { reviewApplication, reviewSale } from '../merchant/review';
import { createRepositories } from '../repositories';
import { readSettings } from '../settings';

const USAGE = `usage: npm run review -- list
       npm run review -- approve <id>
       npm run review -- refuse <id> <reason>
<id> as listed: a12 for a merchant application, s12 for a special sale`;

/** What awaits review, of one kind: its listing and its review, by the number of its id. */
interface ReviewQueue {
  readonly noun: string;
  list(store: Store): Promise<readonly string[]>;
  /**
   * Resolves to false when there was nothing left to review under that id; `main` then exits with
   * 1.
   */
  review(store: Store, id: number, outcome: ReviewOutcome, reason: string): Promise<boolean>;
}

/**
 * The application documents are served nowhere: the listing writes them into a folder of its
 * own that only the operator's account may read, and names the files.
 */
function documentFolder() {
  // Holds the promise, not the path, so calls that overlap still share one folder. It is made at
  // the first document, and a listing without documents leaves none behind.
  let folder: Promise<string> | undefined;
  return async (name: string, jpeg: Buffer): Promise<string> => {
    folder ??= mkdtemp(join(tmpdir(), 'auction-documents-'));
    const path = join(await folder, name);
    // The mode applies as the file is created, so its bytes are never readable by other accounts.
    // The files stay after the command ends, for the operator to open.
    await writeFile(path, jpeg, { mode: 0o600 });
    return path;
  };
}

/**
 * In the order of the `images` array below, whose index picks the name: application 12's third
 * image becomes `a12-tax-registration.jpg`.
 */
const DOCUMENT_NAMES = ['organisation-code', 'business-licence', 'tax-registration'] as const;

const queues: Readonly<Record<string, ReviewQueue>> = {
  a: {
    noun: 'application',
    list: async (store) => {
      const { merchantApplications, members, uploadedImages } = createRepositories(store.db);
      const keep = documentFolder();
      const rows: string[] = [];
      for (const a of await merchantApplications.pending()) {
        const member = await members.byId(a.memberId);
        const at = new Date(a.submittedAt).toISOString();
        const images = [
          a.organisationCodeImageId,
          a.businessLicenceImageId,
          a.taxRegistrationImageId,
        ];
        const documents: string[] = [];
        for (const [tile, imageId] of images.entries()) {
          // A document not filed, or whose image isn't found, becomes `-`, so a row has three
          // entries whatever is absent.
          const image = imageId === null ? undefined : await uploadedImages.byId(imageId);
          documents.push(
            image ? await keep(`a${a.id}-${DOCUMENT_NAMES[tile]}.jpg`, image.jpeg) : '-',
          );
        }
        rows.push(
          [
            `a${a.id}`,
            at,
            `member ${member?.username ?? a.memberId}`,
            a.nature,
            a.contactName,
            a.phone,
            `categories ${a.categoryIds}`,
            `documents ${documents.join(' ')}`,
          ].join('\t'),
        );
      }
      return rows;
    },
    review: (store, id, outcome, reason) =>
      reviewApplication(store, id, outcome, reason, Date.now()),
  },
  s: {
    noun: 'sale',
    list: async (store) => {
      const { specialSales, shops } = createRepositories(store.db);
      const rows: string[] = [];
      for (const sale of await specialSales.submitted()) {
        const shop = await shops.byMemberId(sale.merchantId);
        rows.push(
          [
            `s${sale.id}`,
            new Date(sale.createdAt).toISOString(),
            `shop ${shop?.showName ?? sale.merchantId}`,
            sale.name,
            `category ${sale.categoryId}`,
            `cover ${sale.coverPath || '-'}`,
            `runs ${new Date(sale.startAt).toISOString()}`,
          ].join('\t'),
        );
      }
      return rows;
    },
    review: (store, id, outcome, reason) => reviewSale(store, id, outcome, reason, Date.now()),
  },
};

/**
 * Fifteen digits at most stay below `Number.MAX_SAFE_INTEGER`, so `Number` converts them exactly.
 * `s12` splits into `s` and `12`.
 */
const ID = /^([a-z])(\d{1,15})$/;

/**
 * The operator's review of merchant applications and special sales, on the database the
 * server's settings name.
 */
async function main(args: readonly string[]): Promise<number> {
  const [command, idText = '', ...reasonWords] = args;
  // A reason of blanks alone trims to nothing and counts as missing, which makes a refusal
  // invalid.
  const reason = reasonWords.join(' ').trim();
  const store = openStore(readSettings());
  try {
    await migrate(store);
    if (command === 'list' && args.length === 1) {
      const rows: string[] = [];
      for (const queue of Object.values(queues)) rows.push(...(await queue.list(store)));
      console.log(rows.length === 0 ? 'nothing awaits review' : rows.join('\n'));
      return 0;
    }
    // Text that isn't an id leaves the prefix empty; no queue has that key, so it ends at the
    // usage like an unknown letter does.
    const [, prefix = '', number = ''] = ID.exec(idText) ?? [];
    const queue = Object.hasOwn(queues, prefix) ? queues[prefix] : undefined;
    // An approval takes no further words, so a reason typed after `approve` by mistake isn't
    // silently dropped.
    const valid =
      queue &&
      ((command === 'approve' && reasonWords.length === 0) || (command === 'refuse' && reason));
    if (queue && valid) {
      const outcome = command === 'approve' ? 'approved' : 'refused';
      const done = await queue.review(store, Number(number), outcome, reason);
      console.log(
        done
          ? `${queue.noun} ${idText} ${outcome}`
          : `${queue.noun} ${idText} does not exist or was reviewed already`,
      );
      // 1 means a well-formed request that changed nothing, apart from 2 for a wrong command line.
      return done ? 0 : 1;
    }
    console.error(USAGE);
    return 2;
  } finally {
    await store.close();
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
