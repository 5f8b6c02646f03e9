/*
 * Runs the server as real processes and checks that workers, and then whole machines, act as one
 * marketplace because their state lives in a shared database. Requests go over HTTP, each on a
 * connection of its own, so that successive steps of one flow can land on different workers.
 * Beside the servers, the tests open the same database themselves to pick lots and members and to
 * check bids and the ledger. Whatever a test starts is registered in `cleanUps`, which is emptied
 * after each test.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type StoreLocation } from './db/database';
import { ledgerProblems } from './money/ledgerInvariants';
import { defaults } from './settings';
import { engines } from './testing';
import {
  type Answer,
  holdDeposits,
  type Running,
  seededCollectors,
  seededRunningLot,
  send,
  startMain,
} from './testingMain';

const WORKERS = 3;
// Three processes start, migrate and seed: on a busy machine that takes more than the default.
const slowSuite = { timeout: 30_000 };

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none of these. Reversing it undoes
  // the newest first: `startServer` registers the folder's removal before `startMain` registers
  // the server's stop, so the server has exited before its database file is deleted.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** `npm run server` with workers, on a free port and a database of its own. */
async function startServer(engine: (typeof engines)[number]): Promise<Running> {
  const folder = mkdtempSync(join(tmpdir(), 'auction-workers-'));
  cleanUps.push(async () => rmSync(folder, { recursive: true, force: true }));
  const location: StoreLocation =
    engine === 'postgres'
      ? {
          databaseUrl: await (await import('./testingPostgres')).freshPostgresUrl(),
          databasePath: '',
        }
      : { databasePath: join(folder, 'auction.db') };
  return startMain(location, WORKERS, cleanUps);
}

describe.each(engines)('three workers on one port, on %s', slowSuite, (engine) => {
  it('share everything a request needs through the database', async () => {
    const server = await startServer(engine);
    const call = (path: string, fields?: Record<string, string>, cookie?: string) =>
      send(`${server.url}${path}`, fields, cookie);

    const login = await call('/mobile/login!ajaxLogin.action', {
      username: defaults.demoPhone,
      password: defaults.demoPassword,
    });
    expect(login.body.status).toBe(true);
    // As many reads as there are workers: with connections handed out in turn, each of the three
    // answers once, and those that did not handle the login must still know its session.
    for (let i = 0; i < WORKERS; i += 1) {
      const info = await call('/mobile/myinfo!infoByLoginName.action', {}, login.cookie);
      expect(info.body.status).toBe(true);
    }

    const phone = '13612345678';
    expect(
      (await call('/mobile/reg!ajaxSendRegistMsg.action', { username: phone })).body.status,
    ).toBe(true);
    const { code } = (await call(`/sandbox/sms?phone=${phone}`)).body;
    const registered = await call('/mobile/reg!ajaxRegister.action', {
      username: phone,
      password: 'secret-2026',
      repassword: 'secret-2026',
      usercode: code ?? '',
    });
    expect(registered.body).toMatchObject({ status: true, msg: '注册成功' });

    // The test's own connection to the servers' database, used to find lots on which the demo
    // member has a deposit row. It is closed again before the bidding starts.
    const store = openStore(server.location);
    const buyer = await store.db
      .selectFrom('members')
      .select('id')
      .where('username', '=', defaults.demoPhone)
      .executeTakeFirstOrThrow();
    const lots = await store.db
      .selectFrom('deposits')
      .select('lotId')
      .where('memberId', '=', buyer.id)
      .orderBy('lotId')
      .execute();
    await store.close();
    const bid = (productId: number) =>
      call(
        '/mobile/auctionDetail!ajaxBidMoney.action',
        { productId: String(productId) },
        login.cookie,
      );
    // A deposit row alone does not say that its lot takes a bid now, so the lots are tried in
    // order until one is accepted.
    let placedOn: number | undefined;
    for (const { lotId } of lots) {
      if ((await bid(lotId)).body.status) {
        placedOn = lotId;
        break;
      }
    }
    expect(placedOn).toBeDefined();
    // The same member bids again on that lot, over a new connection. The refusal shows that the
    // worker answering knows of the bid just placed. The `?? 0` only satisfies the type, as an
    // undefined lot has already failed above.
    expect((await bid(placedOn ?? 0)).body).toMatchObject({
      status: false,
      msg: '您已是最高出价者',
    });
  });

  it('book a paid recharge once when its confirmation arrives ten times at once', async () => {
    const server = await startServer(engine);
    const call = (path: string, fields?: Record<string, string>, cookie?: string) =>
      send(`${server.url}${path}`, fields, cookie);
    const { cookie } = await call('/mobile/login!ajaxLogin.action', {
      username: defaults.demoPhone,
      password: defaults.demoPassword,
    });
    const balance = async () => {
      const { data } = (await call('/mobile/myinfo!myAccount.action', {}, cookie)).body;
      return (data as { memberDeposit: string }).memberDeposit;
    };
    const before = Number(await balance());
    const statement = await call(
      '/mobile/recharge!ajaxRecharge.action',
      {
        paymentType: 'recharge',
        paymentConfigId: defaults.wechatConfig,
        totalAmount: '10.5',
        paymentFee: '0',
      },
      cookie,
    );
    // The order matters: the recharge request yields `payJson`, the sandbox pays it, and only then
    // is there a payment to confirm.
    const { payJson } = statement.body.data as { payJson: string };
    expect((await call('/sandbox/wechat/pay', { payJson })).body.status).toBe(true);
    const confirmations = await Promise.all(
      Array.from({ length: 10 }, () =>
        call('/mobile/recharge!ajaxRechareSuccess.action', { totalAmount: '10.5' }, cookie),
      ),
    );
    // All ten callers are told of success, yet the money is booked once: from a balance of 100 the
    // result must be 110.5, not 205.
    expect(confirmations.map((c) => c.body.msg)).toEqual(Array(10).fill('充值成功'));
    expect(Number(await balance())).toBeCloseTo(before + 10.5, 2);
    const store = openStore(server.location);
    expect(await ledgerProblems(store)).toEqual([]);
    await store.close();
  });
});

/**
 * Three machines with two workers each make six workers. Six bidders with four rounds each make 24
 * bids.
 */
const MACHINES = 3;
const WORKERS_EACH = 2;
const BIDDERS = 6;
const ROUNDS = 4;
const paths = {
  login: '/mobile/login!ajaxLogin.action',
  detail: '/mobile/auctionDetail!ajaxAuctiondetail.action',
  bid: '/mobile/auctionDetail!ajaxBidMoney.action',
} as const;

interface DetailData {
  readonly bidRecordNum: number;
  readonly bidRecordList: readonly { readonly price: string }[];
}

describe('three machines on one PostgreSQL database', () => {
  it('take turns setting it up, share codes and sessions, bid one increment at a time and see each other’s bids at once', {
    timeout: 90_000,
  }, async () => {
    const { freshPostgresUrl } = await import('./testingPostgres');
    const location = { databaseUrl: await freshPostgresUrl(), databasePath: '' };
    // What every machine of one marketplace is given alike.
    const shared = {
      AUCTION_CODE_KEY: randomBytes(32).toString('hex'),
      AUCTION_PAY_KEY: randomBytes(32).toString('hex'),
      AUCTION_QQ_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    };
    // Started at once on the new database: one migrates and seeds it, the others wait.
    const machines = await Promise.all(
      Array.from({ length: MACHINES }, () => startMain(location, WORKERS_EACH, cleanUps, shared)),
    );
    // Wraps around, so any index names a machine: with three, `on(4)` is the second one.
    const on = (machine: number) => machines[machine % MACHINES]!.url;
    const store = openStore(location);
    // Registered after the machines' stops, so it runs before them.
    cleanUps.push(() => store.close());
    const demoBuyers = await store.db
      .selectFrom('members')
      .select('id')
      .where('username', '=', defaults.demoPhone)
      .execute();
    // Seeded once, by one of them.
    expect(demoBuyers).toHaveLength(1);

    // A code sent by one machine is read from the outbox on another and taken by the third.
    const phone = '13612345679';
    expect(
      (await send(`${on(0)}/mobile/reg!ajaxSendRegistMsg.action`, { username: phone })).body.status,
    ).toBe(true);
    const { code } = (await send(`${on(1)}/sandbox/sms?phone=${phone}`)).body;
    const registered = await send(`${on(2)}/mobile/reg!ajaxRegister.action`, {
      username: phone,
      password: 'secret-2026',
      repassword: 'secret-2026',
      usercode: code ?? '',
    });
    expect(registered.body).toMatchObject({ status: true, msg: '注册成功' });

    // A running lot of a special sale, far from its end, and collectors holding its deposit.
    const now = Date.now();
    const lot = await seededRunningLot(store, now);
    const collectors = await seededCollectors(store, BIDDERS);
    await holdDeposits(
      store,
      lot,
      collectors.map(({ id }) => id),
      now,
    );
    const bidders = await Promise.all(
      collectors.map(async ({ username }, i) => {
        // Bidders are spread in turn: 0 and 3 log in on the first machine, 1 and 4 on the second,
        // 2 and 5 on the third.
        const login = await send(on(i) + paths.login, {
          username,
          password: defaults.demoPassword,
        });
        expect(login.body.status).toBe(true);
        return { machine: i % MACHINES, cookie: login.cookie };
      }),
    );
    const fields = { productId: String(lot.id), kitOrMyper: 'myper' };
    const bidPrices = async () =>
      (
        await store.db
          .selectFrom('bids')
          .select('priceFen')
          .where('lotId', '=', lot.id)
          .orderBy('id')
          .execute()
      ).map((row) => row.priceFen);
    // The lot may have bids already, so new ones are counted from here.
    const earlier = (await bidPrices()).length;

    // Every bidder bids on its own machine at once, a few times over.
    const replies = (
      await Promise.all(
        bidders.map(async ({ machine, cookie }) => {
          // One bidder waits for each answer before bidding again, while the six bidders overlap
          // with one another.
          const answers: Answer['body'][] = [];
          for (let round = 0; round < ROUNDS; round += 1) {
            answers.push((await send(on(machine) + paths.bid, fields, cookie)).body);
          }
          return answers;
        }),
      )
    ).flat();
    // How many bids succeed depends on how they interleave, so the number is not fixed. A bidder
    // who still leads when its next bid arrives is refused, and that is the only refusal allowed.
    // If 20 of the 24 are accepted, the other four must all carry this message.
    const accepted = replies.filter((reply) => reply.status);
    expect(accepted.length).toBeGreaterThan(0);
    expect(replies.filter((reply) => !reply.status).map((reply) => reply.msg)).toEqual(
      Array(replies.length - accepted.length).fill('您已是最高出价者'),
    );
    const prices = await bidPrices();
    expect(prices.length - earlier).toBe(accepted.length);
    // Each price minus the one before it; `slice(1)` shifts the index, so `prices[i]` is the
    // predecessor. Prices of 55000, 60000 and 65000 with a hike of 5000 give two differences of
    // 5000. Two bids taken at the same price would show up as 0, a skipped step as 10000.
    expect(prices.slice(1).map((price, i) => price - prices[i]!)).toEqual(
      Array(prices.length - 1).fill(lot.hikeFen),
    );

    // A bid on each machine in turn; every worker of the others counts it on its next read.
    const detail = async (url: string) =>
      (await send(url + paths.detail, fields)).body.data as DetailData;
    for (let machine = 0; machine < MACHINES; machine += 1) {
      const others = [1, 2].map((step) => on(machine + step));
      // Every worker of the other machines is read once before the bid, so that one answering from
      // what it had read earlier would be caught below.
      for (const url of others) for (let w = 0; w < WORKERS_EACH; w += 1) await detail(url);
      let placed: Answer['body'] | undefined;
      // The current leader is refused, so the next bidder is tried. The cookies work on any
      // machine, not just the one that issued them.
      for (const bidder of bidders) {
        const reply = (await send(on(machine) + paths.bid, fields, bidder.cookie)).body;
        if (reply.status) {
          placed = reply;
          break;
        }
      }
      const price = (placed?.data as { price?: string } | undefined)?.price;
      expect(price).toBeDefined();
      // Nobody else is bidding at this point, so the count in the database is what every reader
      // must report.
      const count = (await bidPrices()).length;
      for (const url of others) {
        for (let w = 0; w < WORKERS_EACH; w += 1) {
          const seen = await detail(url);
          expect({ count: seen.bidRecordNum, leading: seen.bidRecordList[0]?.price }).toEqual({
            count,
            leading: price,
          });
        }
      }
    }
    expect(await ledgerProblems(store)).toEqual([]);
  });
});
