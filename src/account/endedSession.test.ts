/*
 * Runs the simulated phone against a real server process to check what a second login does to the
 * first session. The server starts as a child process whose address is read from its output, and
 * the app logs in through its own screens. A bare client then logs in as the same member, and
 * opening a member screen on the phone shows the result. The child is held outside the test so
 * that the cleanup hook kills it even when the test fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { kitFor } from '../foundation/kit';
import { readSettings } from '../foundation/settings';
import { RealServer } from '../platform/sim/realServer';
import { appOnSim } from '../testApp';

const demo = { phone: '13800138000', password: 'lumaro2026' };

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/** The reference server with its demo marketplace on a throwaway database and a free port. */
function startServer(): Promise<string> {
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      AUCTION_DB: ':memory:',
      AUCTION_DEMO_PHONE: demo.phone,
      AUCTION_DEMO_PASSWORD: demo.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let printed = '';
    started.stdout?.on('data', (chunk) => {
      printed += String(chunk);
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1];
      if (address) resolve(address);
    });
    // An exit before the address is printed fails the start at once instead of leaving the test to
    // its timeout. Once the promise has resolved, the reject caused by killing the child changes
    // nothing.
    started.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

describe('a session ended by a login elsewhere', () => {
  it('logs the member out on the phone, toasts 请先登录 once and leads to login', async () => {
    const url = await startServer();
    const { phone: buyerPhone, password } = demo;
    const app = appOnSim({ server: `${url}/`, kit: kitFor(readSettings({}, `${url}/`)) });
    await app.open('login');
    await app.type('请输入注册手机号', buyerPhone);
    await app.type('请输入密码', password);
    await app.tap('立即登录');
    expect(JSON.parse(app.store.get('member') ?? 'null')).toMatchObject({ username: buyerPhone });

    // The same member logs in on another phone, which ends this phone's session.
    const elsewhere = new RealServer(`${url}/`);
    const second = await elsewhere.send(
      'POST',
      `${url}${operations.login.ajaxLogin.path}`,
      { username: buyerPhone, password },
      10_000,
    );
    expect(second).toMatchObject({ ok: true, body: { status: true } });

    await app.open('myInfo');
    expect(app.store.get('member')).toBeUndefined();
    expect(app.toasts.filter((text) => text === '请先登录')).toHaveLength(1);
    expect(app.front).toBe('login');
    // The refused screen is kept as the return target, so a new login can lead back to it.
    expect(app.screen('login').extras).toMatchObject({ loginBiao: 'myInfo' });
  }, 30_000); // starts a whole server process
});
