/*
 * Starts the operator's review command as a separate process on the database of a server built in
 * the test's own process, then checks the command's exit code and output, and what that server
 * answers or has stored. `seededWithCommand` prepares both for one engine and leaves what must be
 * cleaned up in `test` and `folder`, where `afterEach` finds it. Ids go to the command as its
 * listing prints them, a letter and then the row's number. The suites over `engines` repeat per
 * database; the usage suite needs no server.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { jpegPayload } from '../images/testPhotos';
import { addMember, buildTestApp, engines, loginAs, post, type TestApp } from '../testing';
import { freshPostgresUrl } from '../testingPostgres';

/**
 * Resolves with the output when the process exits with 0 and rejects on any other exit code, which
 * is why `reviewOn` reads expected failures in its `catch`.
 */
const run = promisify(execFile);
let test: TestApp | undefined;
let folder: string | undefined;
afterEach(async () => {
  // The server closes first, so the folder isn't removed while its database file is still open.
  await test?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  // Cleared so that a later case that makes no folder doesn't try to remove this one again.
  folder = undefined;
});

/** Runs the review command on the database `env` names, as the operator does. */
function reviewOn(env: NodeJS.ProcessEnv) {
  return async (...args: string[]) => {
    try {
      // The script path is relative, so the tests must start in the project's root folder. `env`
      // is spread last and wins over inherited variables.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/operator/review.ts', ...args],
        { env: { ...process.env, ...env } },
      );
      return { code: 0, out: stdout.trim() };
    } catch (error) {
      // The rejection carries the exit code and both streams. They are joined because the command
      // reports an id it couldn't review on stdout, but its usage on stderr.
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: `${failed.stdout}${failed.stderr}`.trim() };
    }
  };
}

/** A seeded server, and the review command on the same database. */
async function seededWithCommand(engine: (typeof engines)[number]) {
  let env: NodeJS.ProcessEnv;
  let built: TestApp;
  if (engine === 'postgres') {
    const url = await freshPostgresUrl();
    test = await buildTestApp({ seed: true, databaseUrl: url });
    built = test;
    env = { AUCTION_DATABASE_URL: url };
  } else {
    // Two processes open this database, so it has to be a file on disk; an in-memory one would be
    // visible to its own process only.
    folder = mkdtempSync(join(tmpdir(), 'auction-review-'));
    const path = join(folder, 'auction.db');
    test = await buildTestApp({ seed: true, databasePath: path });
    built = test;
    env = { AUCTION_DB: path, AUCTION_DATABASE_URL: '' };
  }
  return { review: reviewOn(env), seeded: built.seeded!, app: built.app };
}

// Each case starts the command as a process of its own.
describe.each(engines)('the review command on %s', { timeout: 30_000 }, (engine) => {
  it('lists a pending application, approves it once, and the member centre says so', async () => {
    const { review, seeded, app } = await seededWithCommand(engine);
    const { pendingApplicant: member, pendingApplication: application } = seeded;
    const id = `a${application.id}`;
    const listed = await review('list');
    // The `m` flag lets `^` match at the start of any line, so the row may stand anywhere in the
    // listing, and the first `.*` passes over the submission time.
    expect(listed.out).toMatch(
      new RegExp(`^${id}\\t.*member ${member.username}\\tmy\\t王先生\\t.*categories jadeite,`, 'm'),
    );

    expect(await review('approve', id)).toEqual({ code: 0, out: `application ${id} approved` });
    // Once reviewed, an application takes no second decision, not even the opposite one.
    expect(await review('refuse', id, '重复')).toEqual({
      code: 1,
      out: `application ${id} does not exist or was reviewed already`,
    });
    // This line appears only when both queues are empty, so it also shows that the seed leaves no
    // special sale waiting.
    expect((await review('list')).out).toBe('nothing awaits review');
    // From here the running server is asked, which must pick up a decision that another process
    // wrote to the database.
    const cookie = await loginAs(app, member.id);
    const answer = await post(
      app,
      '/mobile/classifySelect!ajaxIsMerchant.action',
      { memberId: String(member.id) },
      cookie,
    );
    expect(answer.json().msg).toBe('通过审核');
    const tariff = await post(app, '/mobile/classifySelect!ajaxFindTariff.action', {}, cookie);
    expect(tariff.json().data.skillMoney).toBe('6000.00');
  });

  it('refuses an application with its reason, which the member centre turns into a fresh start', async () => {
    const { review, seeded, app } = await seededWithCommand(engine);
    const id = `a${seeded.pendingApplication.id}`;
    // The reason arrives as two arguments, and the command joins them with a space, which gives
    // the stored refusal checked below.
    expect(await review('refuse', id, '营业执照', '不清晰')).toEqual({
      code: 0,
      out: `application ${id} refused`,
    });
    const stored = await app.services.repos.merchantApplications.byId(seeded.pendingApplication.id);
    expect(stored).toMatchObject({ outcome: 'refused', refusal: '营业执照 不清晰' });
    const member = seeded.pendingApplicant;
    const cookie = await loginAs(app, member.id);
    const answer = await post(app, '/mobile/classifySelect!ajaxIsMerchant.action', {}, cookie);
    expect(answer.json().msg).toBe('上次审核失败');
  });
});

describe.each(engines)('the review of special sales on %s', { timeout: 30_000 }, (engine) => {
  it('lists a submitted sale and approves it once, or refuses another with its reason', async () => {
    const { review, seeded, app } = await seededWithCommand(engine);
    const { specialSales } = app.services.repos;
    // Starts 24 hours from now and ends 25 hours from now (90,000,000 ms), so the sale is still
    // ahead when it is reviewed.
    const submitted = async (name: string) =>
      specialSales.insert({
        merchantId: seeded.demoMerchant.id,
        name,
        categoryId: 'hetian',
        startAt: Date.now() + 86_400_000,
        endAt: Date.now() + 90_000_000,
        createdAt: Date.now(),
        reviewState: 'submitted',
      });
    const [first, second] = [await submitted('新春和田玉专场'), await submitted('翡翠专场')];
    const listed = (await review('list')).out;
    expect(listed).toMatch(
      new RegExp(`^s${first.id}\\t.*shop 玉见山房\\t新春和田玉专场\\tcategory hetian`, 'm'),
    );
    expect(await review('approve', `s${first.id}`)).toEqual({
      code: 0,
      out: `sale s${first.id} approved`,
    });
    expect((await review('approve', `s${first.id}`)).code).toBe(1);
    expect(await review('refuse', `s${second.id}`, '封面不清晰')).toEqual({
      code: 0,
      out: `sale s${second.id} refused`,
    });
    expect(await specialSales.byId(second.id)).toMatchObject({
      reviewState: 'refused',
      refusal: '封面不清晰',
    });
    expect((await specialSales.byId(first.id))?.reviewState).toBe('approved');
  });
});

describe('the review command', { timeout: 30_000 }, () => {
  // Each row breaks one rule: no id, an id without its letter, a letter that has no queue, a
  // refusal without a reason, an approval with words left over, a listing with an argument.
  it.each([
    [['approve']],
    [['approve', '12']],
    [['approve', 'x12']],
    [['refuse', 'a12']],
    [['approve', 'a12', 'why']],
    [['list', 'more']],
  ])('refuses %j with its usage', async (args) => {
    // The command opens and migrates its store before it looks at the arguments, so even a usage
    // error needs a database; one in memory is enough.
    const answer = await reviewOn({ AUCTION_DB: ':memory:', AUCTION_DATABASE_URL: '' })(...args);
    expect(answer.code).toBe(2);
    expect(answer.out).toContain('usage: npm run review -- list');
  });
});

describe.each(engines)('the documents of an application on %s', { timeout: 30_000 }, (engine) => {
  it('are shown to the review command alone, as files of a private folder', async () => {
    const { review, app } = await seededWithCommand(engine);
    const member = await addMember(app);
    const cookie = await loginAs(app, member.id);
    const photo = await jpegPayload(280, 300);
    // `mycars` holds three places split by commas. The middle one is left empty, so the
    // application has no business licence and the listing must show `-` there.
    const filed = await post(
      app,
      '/mobile/classifySelect!ajaxAuditing.action',
      {
        categoryId: 'hetian,',
        merchantNature: 'mechanism',
        merchantName: '李女士',
        phone: '13700000002',
        mycars: `${photo},,${photo}`,
        memberId: String(member.id),
      },
      cookie,
    );
    expect(filed.json().status).toBe(true);
    // The seeded application is pending too, so the new one is picked out by its member.
    const [application] = (await app.services.repos.merchantApplications.pending()).filter(
      (a) => a.memberId === member.id,
    );
    // With no application found, 0 matches no listed row, and the case fails at the licence check
    // below.
    const id = application?.id ?? 0;
    // The tab after the id keeps `a1` from matching the row of `a12`.
    const line = (await review('list')).out.split('\n').find((row) => row.startsWith(`a${id}\t`));
    const [, organisation = '', licence = '', tax = ''] =
      /\tdocuments (\S+) (\S+) (\S+)$/.exec(line ?? '') ?? [];
    expect(licence).toBe('-');
    for (const [path, imageId] of [
      [organisation, application?.organisationCodeImageId],
      [tax, application?.taxRegistrationImageId],
    ] as const) {
      const stored = await app.services.repos.uploadedImages.byId(imageId ?? 0);
      expect(readFileSync(path)).toEqual(stored?.jpeg);
      // The mask drops the file type bits from `mode` and leaves the permissions: the owner alone
      // reads and writes the file, and the folder is closed to everyone else.
      expect(statSync(path).mode & 0o777).toBe(0o600);
      expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
      // The image exists in the database, yet its number gives no photo address on the server.
      expect((await app.inject({ url: `/upload/photo/${imageId}.jpg` })).statusCode).toBe(404);
    }
    // The command leaves its folder behind, so the case removes it. Without the check an unparsed
    // path would be fatal: `dirname('')` is `.`, the working directory itself.
    if (organisation !== '') rmSync(dirname(organisation), { recursive: true, force: true });
  });
});
