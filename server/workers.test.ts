import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type StoreLocation } from './db/database';
import { ledgerProblems } from './money/ledgerInvariants';
import { defaults } from './settings';
import { engines } from './testing';

const MAIN = fileURLToPath(new URL('main.ts', import.meta.url));
const WORKERS = 3;
// Three processes start, migrate and seed: on a busy machine that takes more than the default.
const slowSuite = { timeout: 30_000 };

interface Running {
  readonly url: string;
  readonly location: StoreLocation;
  stop(): Promise<void>;
}

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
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
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      AUCTION_WORKERS: String(WORKERS),
      AUCTION_SANDBOX: '1',
      AUCTION_DB: location.databasePath,
      AUCTION_DATABASE_URL: location.databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  cleanUps.push(stop);
  return { url: await listeningUrl(child), location, stop };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${printed}`)));
  });
}

interface Answer {
  readonly body: {
    readonly status?: boolean;
    readonly msg?: string;
    readonly code?: string;
    readonly data?: unknown;
  };
  readonly cookie: string;
}

/** One request on a connection of its own, so that the workers take turns answering. */
function send(url: string, fields?: Record<string, string>, cookie = ''): Promise<Answer> {
  const body = fields && new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: fields ? 'POST' : 'GET',
        agent: false,
        headers: {
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          const setCookie = res.headers['set-cookie']?.[0]?.split(';')[0] ?? '';
          resolve({ body: JSON.parse(text), cookie: setCookie });
        });
      },
    );
    req.once('error', reject);
    req.end(body);
  });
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
    let placedOn: number | undefined;
    for (const { lotId } of lots) {
      if ((await bid(lotId)).body.status) {
        placedOn = lotId;
        break;
      }
    }
    expect(placedOn).toBeDefined();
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
    const { payJson } = statement.body.data as { payJson: string };
    expect((await call('/sandbox/wechat/pay', { payJson })).body.status).toBe(true);
    const confirmations = await Promise.all(
      Array.from({ length: 10 }, () =>
        call('/mobile/recharge!ajaxRechareSuccess.action', { totalAmount: '10.5' }, cookie),
      ),
    );
    expect(confirmations.map((c) => c.body.msg)).toEqual(Array(10).fill('充值成功'));
    expect(Number(await balance())).toBeCloseTo(before + 10.5, 2);
    const store = openStore(server.location);
    expect(await ledgerProblems(store)).toEqual([]);
    await store.close();
  });
});
