/*
 * Runs the whole app on each engine and checks that bids and closings reach the streams following
 * a lot. A test calls start, makes lots with kitLot, follows them through the app's liveHub, then
 * acts by requests or by moving the clock and waits for the events. The app and clock are shared
 * variables set by start, so it must run before kitLot, which reads the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveLot } from '../../protocol/live';
import { operations } from '../../protocol/operations';
import { closingRound } from '../money/closeLots';
import type { Lot } from '../repositories/lots';
import {
  buildTestApp,
  engines,
  loggedInMember,
  type ManualClock,
  manualClock,
  post,
  type TestApp,
} from '../testing';
import { addLot, payDeposit } from '../testingLots';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

let test: TestApp | undefined;
let clock: ManualClock;
afterEach(async () => {
  // Cleared after closing, so that a later test failing inside start does not close the same app
  // again.
  await test?.close();
  test = undefined;
});

async function start(engine: (typeof engines)[number]): Promise<TestApp> {
  clock = manualClock();
  test = await buildTestApp({ engine, clock });
  return test;
}

/** A stream of this process following the lot: the events written to it. */
function following(app: TestApp['app'], lot: Lot): LiveLot[] {
  const events: LiveLot[] = [];
  app.services.liveHub.follow(
    { lots: [lot.id], sales: [] },
    {
      // Takes the JSON from after the first "data: " (6 characters) to the end; the closing
      // newlines are whitespace to JSON.parse. This holds for one frame per write, which is why a
      // sink here follows a single lot.
      write: (frame) => {
        const text = frame.toString();
        events.push(JSON.parse(text.slice(text.indexOf('data: ') + 6)) as LiveLot);
      },
    },
  );
  return events;
}

const kitLot = (app: TestApp['app'], endIn: number) =>
  addLot(app, {
    kind: 'kit',
    startAt: clock.now() - HOUR_MS,
    endAt: clock.now() + endIn,
  });

/**
 * Makes a new logged in member who has paid the lot's deposit, and gives back the function that
 * bids, so a test can prepare its bidders before the first bid.
 */
async function bidder(app: TestApp['app'], lot: Lot) {
  const member = await loggedInMember(app);
  await payDeposit(app, member.member.id, lot);
  return (fields = { productId: String(lot.id) }) =>
    member.call(operations.auctionDetail.ajaxBidMoney.path, fields);
}

describe.each(engines)('the live streams of a process on %s', (engine) => {
  it('are sent each placed bid with its price, count and chips', async () => {
    const { app } = await start(engine);
    const lot = await kitLot(app, HOUR_MS);
    const events = following(app, lot);
    const [first, second] = [await bidder(app, lot), await bidder(app, lot)];
    const prices: string[] = [];
    for (const bid of [first, second]) {
      const reply = (await bid()).json();
      expect(reply.status).toBe(true);
      prices.push(reply.data.price);
      // The event may come after the reply, hence the wait. Waiting inside the loop also keeps the
      // two bids in separate rounds; placed together, they could arrive as one event.
      await vi.waitFor(() => expect(events.at(-1)?.price).toBe(prices.at(-1)));
    }
    expect(events.at(-1)).toMatchObject({
      productId: String(lot.id),
      bidRecordNum: 2,
      status: 'bing',
    });
    // The chips come newest first, so the prices are reversed, on a copy because reverse changes
    // its array.
    expect(events.at(-1)?.bidRecordList.map((chip) => chip.price)).toEqual([...prices].reverse());
  });

  it('are sent the lot closed at its end, by the closing timer or by a read', async () => {
    const { app } = await start(engine);
    // Bid on well before the last minutes, which would move their ends.
    const byTimer = await kitLot(app, 10 * MINUTE_MS);
    const byRead = await kitLot(app, 20 * MINUTE_MS);
    const timerEvents = following(app, byTimer);
    const readEvents = following(app, byRead);
    for (const lot of [byTimer, byRead]) {
      expect((await (await bidder(app, lot))()).json().status).toBe(true);
    }
    // Reaches the first lot's end exactly, while the second still has ten minutes to run.
    clock.advance(10 * MINUTE_MS);
    await closingRound(app.services);
    await vi.waitFor(() => expect(timerEvents.at(-1)?.status).toBe('isEnd'));

    // Now the second lot is at its end, and the test asks for its detail instead of calling
    // closingRound.
    clock.advance(10 * MINUTE_MS);
    const reply = await post(app, operations.auctionDetail.ajaxAuctiondetail.path, {
      productId: String(byRead.id),
    });
    expect(reply.json().status).toBe(true);
    await vi.waitFor(() => expect(readEvents.at(-1)?.status).toBe('isEnd'));
  });
});
