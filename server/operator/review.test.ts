import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, engines, loginAs, post, type TestApp } from '../testing';
import { freshPostgresUrl } from '../testingPostgres';

const run = promisify(execFile);
let test: TestApp;
let folder: string | undefined;
afterEach(async () => {
  await test.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** A seeded server, and the review command on the same database. */
async function seededWithCommand(engine: (typeof engines)[number]) {
  let env: NodeJS.ProcessEnv;
  if (engine === 'postgres') {
    const url = await freshPostgresUrl();
    test = await buildTestApp({ seed: true, databaseUrl: url });
    env = { ...process.env, AUCTION_DATABASE_URL: url };
  } else {
    folder = mkdtempSync(join(tmpdir(), 'auction-review-'));
    const path = join(folder, 'auction.db');
    test = await buildTestApp({ seed: true, databasePath: path });
    env = { ...process.env, AUCTION_DB: path, AUCTION_DATABASE_URL: '' };
  }
  const review = async (...args: string[]) => {
    try {
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/operator/review.ts', ...args],
        { env },
      );
      return { code: 0, out: stdout.trim() };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: `${failed.stdout}${failed.stderr}`.trim() };
    }
  };
  return { review, seeded: test.seeded! };
}

describe.each(engines)('the review command on %s', (engine) => {
  it('lists a pending application, approves it once, and the member centre says so', async () => {
    const { review, seeded } = await seededWithCommand(engine);
    const { pendingApplicant: member, pendingApplication: application } = seeded;
    const id = `a${application.id}`;
    const listed = await review('list');
    expect(listed.out).toMatch(
      new RegExp(`^${id}\\t.*member ${member.username}\\tmy\\t王先生\\t.*categories jadeite,`, 'm'),
    );

    expect(await review('approve', id)).toEqual({ code: 0, out: `application ${id} approved` });
    expect(await review('refuse', id, '重复')).toEqual({
      code: 1,
      out: `application ${id} does not exist or was reviewed already`,
    });
    expect((await review('list')).out).toBe('nothing awaits review');
    const cookie = await loginAs(test.app, member.id);
    const answer = await post(
      test.app,
      '/mobile/classifySelect!ajaxIsMerchant.action',
      { memberId: String(member.id) },
      cookie,
    );
    expect(answer.json().msg).toBe('通过审核');
    const tariff = await post(test.app, '/mobile/classifySelect!ajaxFindTariff.action', {}, cookie);
    expect(tariff.json().data.skillMoney).toBe('6000.00');
  });

  it('refuses an application with its reason, which the member centre turns into a fresh start', async () => {
    const { review, seeded } = await seededWithCommand(engine);
    const id = `a${seeded.pendingApplication.id}`;
    expect(await review('refuse', id, '营业执照', '不清晰')).toEqual({
      code: 0,
      out: `application ${id} refused`,
    });
    const stored = await test.app.services.repos.merchantApplications.byId(
      seeded.pendingApplication.id,
    );
    expect(stored).toMatchObject({ outcome: 'refused', refusal: '营业执照 不清晰' });
    const member = seeded.pendingApplicant;
    const cookie = await loginAs(test.app, member.id);
    const answer = await post(test.app, '/mobile/classifySelect!ajaxIsMerchant.action', {}, cookie);
    expect(answer.json().msg).toBe('上次审核失败');
  });
});

describe('the review command', () => {
  it.each([
    [['approve']],
    [['approve', '12']],
    [['approve', 'x12']],
    [['refuse', 'a12']],
    [['approve', 'a12', 'why']],
    [['list', 'more']],
  ])('refuses %j with its usage', async (args) => {
    const { review } = await seededWithCommand('sqlite');
    const answer = await review(...args);
    expect(answer.code).toBe(2);
    expect(answer.out).toContain('usage: npm run review -- list');
  });
});
