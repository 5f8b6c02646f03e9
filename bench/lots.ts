import { type Agent, request } from 'node:http';
import { operations } from '../protocol/operations';
import { formHeaders } from './load';
/**
 * What the bids and reads benchmarks need from the auction protocol: finding running lots and
 * the members who may bid on them, bidding, and reading a lot's bid history back.
 */

/** The paths the two benchmarks cannot run without. */
export const lotPaths = [
  operations.performance.ajaxPerformance.path,
  operations.auctionDetail.ajaxAuctiondetail.path,
  operations.auctionDetail.ajaxBidMoney.path,
  operations.bidrecord.findAllBidRecord.path,
] as const;

const LOT_OF_SPECIAL_SALE = 'myper';
const PAGE_SIZE = 10;
/** A lot chosen for a run must stay open well past it. */
const OPEN_FOR_MS = 5 * 60_000;

export interface Envelope {
  readonly status: boolean;
  readonly msg: string;
  readonly data: unknown;
}

export interface Reply {
  readonly httpStatus: number;
  readonly envelope: Envelope | undefined;
}

/** Posts a form, as the member of `cookie` when given. */
export type Poster = (
  path: string,
  fields: Readonly<Record<string, string>>,
  cookie?: string,
) => Promise<Reply>;

export interface Bidder {
  readonly memberId: string;
  readonly cookie: string;
}

/** The fields of a detail or bid request by `bidder` on a lot of a special sale. */
export const lotFields = (productId: string, bidder: Bidder) => ({
  productId,
  kitOrMyper: LOT_OF_SPECIAL_SALE,
  memberId: bidder.memberId,
});

const nobody: Bidder = { memberId: '', cookie: '' };

/** A poster over HTTP to the server at `base`. */
export function httpPoster(base: string): Poster {
  return async (path, fields, cookie) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: formHeaders(cookie),
      body: new URLSearchParams(fields),
    });
    const json = res.headers.get('content-type')?.includes('json');
    return {
      httpStatus: res.status,
      envelope: json ? ((await res.json()) as Envelope) : undefined,
    };
  };
}

/** A poster over node:http through `agent`. */
export function agentPoster(base: string, agent: Agent | false): Poster {
  return (path, fields, cookie) =>
    new Promise((resolve, reject) => {
      const req = request(
        base + path,
        { method: 'POST', agent, headers: formHeaders(cookie) },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
          });
          res.on('end', () => {
            const json = res.headers['content-type']?.includes('json');
            resolve({
              httpStatus: res.statusCode ?? 0,
              envelope: json ? (JSON.parse(text) as Envelope) : undefined,
            });
          });
        },
      );
      req.once('error', reject);
      req.end(new URLSearchParams(fields).toString());
    });
}

/**
 * A poster over HTTP that opens a connection for each request, so that node:cluster hands each
 * to the next worker in turn: as many posts as workers reach every worker of the server.
 */
export const freshPoster = (base: string): Poster => agentPoster(base, false);

/** The paths among `paths` that the server does not answer. */
export async function missingPaths(post: Poster, paths: readonly string[]): Promise<string[]> {
  const replies = await Promise.all(paths.map((path) => post(path, {})));
  return paths.filter((_, index) => replies[index]!.httpStatus === 404);
}

type Json = Readonly<Record<string, unknown>>;
const record = (value: unknown): Json =>
  typeof value === 'object' && value !== null ? (value as Json) : {};
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

async function data(post: Poster, path: string, fields: Record<string, string>, cookie?: string) {
  const { httpStatus, envelope } = await post(path, fields, cookie);
  if (!envelope?.status) {
    throw new Error(`${path} answered ${httpStatus} ${envelope?.msg ?? 'no envelope'}`);
  }
  return envelope.data;
}

/** Up to `count` lots of running special sales that stay open well past the run. */
export async function runningLots(post: Poster, count: number): Promise<string[]> {
  const lots: string[] = [];
  for (let page = 1; lots.length < count; page++) {
    const sales = list(
      record(
        record(
          await data(post, operations.myPerformance.ajaxFindMyPerformanceToday.path, {
            pageNumber: String(page),
          }),
        ).pager,
      ).list,
    );
    if (sales.length === 0) break;
    for (const sale of sales.map(record)) {
      if (sale.auctionStatus !== 'bing' || lots.length >= count) continue;
      const reply = record(
        await data(post, operations.performance.ajaxPerformance.path, {
          performanceId: String(sale.id),
        }),
      );
      for (const lot of list(reply.myperforProduct).map(record)) {
        if (lots.length < count && (await openLong(post, String(lot.productId)))) {
          lots.push(String(lot.productId));
        }
      }
    }
  }
  return lots;
}

async function openLong(post: Poster, productId: string): Promise<boolean> {
  const detail = record(
    await data(post, operations.auctionDetail.ajaxAuctiondetail.path, lotFields(productId, nobody)),
  );
  const sale = record(detail.myPerformance);
  const now = Number(record(detail.nowDate).time);
  return sale.auctionStatus === 'bing' && Number(record(sale.endTime).time) - now > OPEN_FOR_MS;
}

/** Whether the lot detail lets the member bid (the detail names the member's deposit). */
export async function mayBid(post: Poster, productId: string, bidder: Bidder): Promise<boolean> {
  const detail = record(
    await data(
      post,
      operations.auctionDetail.ajaxAuctiondetail.path,
      lotFields(productId, bidder),
      bidder.cookie,
    ),
  );
  return detail.member !== undefined && detail.member !== null && detail.member !== false;
}

/** The lot's increment and number of bids, in fen and as counted by the detail. */
export async function lotState(post: Poster, productId: string) {
  const detail = record(
    await data(post, operations.auctionDetail.ajaxAuctiondetail.path, lotFields(productId, nobody)),
  );
  return {
    incrementFen: fen(record(detail.product).hikeScope),
    bids: Number(detail.bidRecordNum),
  };
}

const fen = (yuan: unknown): number => Math.round(Number(yuan) * 100);

/** Every bid on the lot, oldest first, in fen. */
export async function bidHistory(post: Poster, productId: string): Promise<number[]> {
  const newestFirst: number[] = [];
  for (let pageIndex = 1; ; pageIndex++) {
    const page = list(
      await data(post, operations.bidrecord.findAllBidRecord.path, {
        productId,
        pageIndex: String(pageIndex),
      }),
    );
    newestFirst.push(...page.map((bid) => fen(record(bid).price)));
    if (page.length < PAGE_SIZE) return newestFirst.reverse();
  }
}

/** What is wrong with a lot's bids, oldest first: each must be the one before plus the increment. */
export function sequenceFault(bids: readonly number[], incrementFen: number): string | undefined {
  for (let i = 1; i < bids.length; i++) {
    if (bids[i]! - bids[i - 1]! !== incrementFen) {
      return `bid ${i + 1} is ${bids[i]! / 100} after ${bids[i - 1]! / 100} (increment ${incrementFen / 100})`;
    }
  }
  return undefined;
}
