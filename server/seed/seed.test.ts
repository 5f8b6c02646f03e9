/*
 * Seeds a test app and checks the accounts, shops, sales, adverts and app version that come out,
 * partly on the seeded records and partly through the server's own routes. Apart from the password
 * test, the tests start with seeded(), which keeps the app in the shared variable test and returns
 * the seeded records. The password test builds an app without the seed option and runs
 * seedDatabase itself, so that it can hold the hash back. Sale states are judged against the
 * instant handed to the app's clock, so the two must stay the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auctionStatus } from '../auction/auctionStatus';
import { hashPassword, verifyPassword } from '../identity/passwords';
import { memberReply } from '../replies/member';
import { shopReply } from '../replies/shop';
import { defaults } from '../settings';
import { buildTestApp, manualClock, post, TEST_NOW, type TestApp } from '../testing';
import { seedDatabase } from '.';

/**
 * The same accounts that readSettings({}) yields, for the test that calls seedDatabase directly
 * instead of going through the environment.
 */
const demo = {
  buyerPhone: defaults.demoPhone,
  merchantPhone: defaults.demoMerchantPhone,
  password: defaults.demoPassword,
};

/**
 * Set anew by each test before it uses the app. The hook below closes whatever app is held here,
 * so a test that built two would leave the first one open.
 */
let test: TestApp;
afterEach(() => test.close());

/**
 * The app is stored before the check, so it is still closed if the seed is missing. The throw also
 * narrows the type, which lets callers destructure the result without testing for undefined.
 */
async function seeded(env: NodeJS.ProcessEnv = {}, now = TEST_NOW) {
  test = await buildTestApp({ seed: true, env, clock: manualClock(now) });
  if (!test.seeded) throw new Error('the test database was not seeded');
  return test.seeded;
}

describe('the demo marketplace', () => {
  it('logs the demo buyer in with the documented password, with points and ¥5,000.00', async () => {
    const { buyer } = await seeded();
    // Written out rather than read from defaults, so that changing a documented login makes this
    // test fail.
    expect(buyer.username).toBe('13800138000');
    expect(await verifyPassword('lumaro2026', buyer.passwordHash)).toBe(true);
    expect(memberReply(buyer)).toMatchObject({ point: 1280, deposit: '5000.00' });
  });

  it('gives the demo merchant an approved shop with a picture the server draws', async () => {
    const { demoMerchant } = await seeded();
    expect(demoMerchant).toMatchObject({ username: '13900139000', merchantState: 'approved' });
    const shop = await test.app.services.repos.shops.byMemberId(demoMerchant.id);
    if (!shop) throw new Error('the demo merchant has no shop');
    // Picture paths are stored without a leading slash, so one is added to make the request URL.
    const picture = await test.app.inject({ url: `/${shop.headerImgUrl}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(shopReply(shop).merchantDescribe).toMatch(/和田玉/);
  });

  it('gives every merchant a paid bond and a shop, and nobody else one', async () => {
    const seededMembers = await seeded();
    const { merchants, collectors, buyer, pendingApplicant, refusedApplicant } = seededMembers;
    const { shops } = test.app.services.repos;
    for (const merchant of merchants) {
      expect(merchant.bondPaidAt).not.toBeNull();
      expect((await shops.byMemberId(merchant.id))?.showName).toBe(merchant.showName);
    }
    // The approved applicant belongs here too: approval alone brings neither a bond payment nor a
    // shop.
    const others = [buyer, pendingApplicant, refusedApplicant, seededMembers.approvedApplicant];
    for (const member of [...others, ...collectors]) {
      expect(member.bondPaidAt).toBeNull();
      expect(await shops.byMemberId(member.id)).toBeUndefined();
    }
    // A set drops repeats, so two shops sharing a name would make it smaller than the list.
    expect(new Set(merchants.map((m) => m.showName)).size).toBe(merchants.length);
  });

  it('has one pending, one refused and one approved merchant application', async () => {
    const { pendingApplicant, refusedApplicant, approvedApplicant } = await seeded();
    expect(pendingApplicant.merchantState).toBe('pending');
    expect(refusedApplicant.merchantState).toBe('refused');
    expect(approvedApplicant.merchantState).toBe('approved');
  });

  it('dates every account before the seeding instant', async () => {
    const { merchants, collectors, buyer } = await seeded();
    for (const member of [buyer, ...merchants, ...collectors]) {
      expect(member.createdAt).toBeLessThan(TEST_NOW);
    }
  });

  it('keeps clear of demo phone numbers set to a number the seed would also make', async () => {
    const { buyer, demoMerchant } = await seeded({
      AUCTION_DEMO_PHONE: '15800000001',
      AUCTION_DEMO_MERCHANT_PHONE: '13500000001',
    });
    expect(buyer.username).toBe('15800000001');
    expect(demoMerchant.username).toBe('13500000001');
  });
});

describe('a seed whose password is still being hashed', () => {
  it('gives every account the hash once it is done, within the seed', async () => {
    test = await buildTestApp();
    const hash = await hashPassword('lumaro2026');
    // A placeholder until the promise below is built. The executor runs synchronously, so done is
    // already the real resolver when the timer is set.
    let done: (value: string) => void = () => {};
    const hashing = new Promise<string>((resolve) => {
      done = resolve;
    });
    // Not awaited yet: the timer that delivers the hash is set on the next line, and a seed
    // waiting for the hash here would never finish.
    const seeding = seedDatabase(test.store, { now: TEST_NOW, passwordHash: hashing, demo });
    // The delay lets the seed get under way while the hash is still pending.
    setTimeout(() => done(hash), 50);
    await seeding;
    const hashes = await test.store.db.selectFrom('members').select('passwordHash').execute();
    // Guards the next check, which a single row would also satisfy.
    expect(hashes.length).toBeGreaterThan(40);
    // Comparing the stored strings shows that the accounts share the one resolved hash, with no
    // row left holding something else.
    expect(new Set(hashes.map((row) => row.passwordHash))).toEqual(new Set([hash]));
    const login = await post(test.app, '/mobile/login!ajaxLogin.action', {
      username: demo.buyerPhone,
      password: 'lumaro2026',
    });
    expect(login.json()).toMatchObject({ status: true });
  });
});

describe('the seeded special sales', () => {
  const HOUR = 3_600_000;
  const TODAY = '/mobile/myPerformance!ajaxFindMyPerformanceToday.action';
  const TOMORROW = '/mobile/myPerformance!ajaxFindMyPerformanceDayAfterTomorrow.action';

  // Collects the ids of a list page by page, starting at 1, until a page comes back empty. The
  // loop has no other end, so it relies on the action answering an empty list past the last page.
  async function listed(path: string) {
    const ids: string[] = [];
    for (let page = 1; ; page += 1) {
      const res = await post(test.app, path, { pageNumber: String(page) });
      const list: { id: string }[] = res.json().data.pager.list;
      if (list.length === 0) return ids;
      ids.push(...list.map((row) => row.id));
    }
  }

  // Seeded just after midnight, mid-morning and just before midnight in Beijing.
  it.each(['2026-03-01T00:05:00+08:00', '2026-03-01T10:00:00+08:00', '2026-03-01T23:55:00+08:00'])(
    'fill both home lists for 2 to 3 pages when seeded at %s',
    async (instant) => {
      // The offset matters: 00:05 on 1 March in Beijing is 16:05 on 28 February in UTC, so a day
      // boundary taken in UTC would put sales in the wrong list.
      const now = Date.parse(instant);
      const { sales } = await seeded({}, now);
      const today = await listed(TODAY);
      const tomorrow = await listed(TOMORROW);
      for (const ids of [today, tomorrow]) {
        expect(ids.length).toBeGreaterThan(20);
        expect(ids.length).toBeLessThanOrEqual(30);
      }
      // Gives undefined for an id that is not among the seeded sales, which makes the set
      // comparisons below fail.
      const status = (id: string) => {
        const sale = sales.find((s) => String(s.id) === id);
        return sale && auctionStatus(sale.startAt, sale.endAt, now);
      };
      // Today's list must mix both states, while tomorrow's may hold no sale that is already
      // "bing", the state the next test takes as running.
      expect(new Set(today.map(status))).toEqual(new Set(['bing', 'isBegin']));
      expect(new Set(tomorrow.map(status))).toEqual(new Set(['isBegin']));
      // Every sale is in one list or has ended.
      const ended = sales.filter((s) => s.endAt <= now).map((s) => String(s.id));
      // Without an ended sale the comparison below would not show that ended ones stay out of both
      // lists.
      expect(ended.length).toBeGreaterThan(0);
      // Arrays rather than sets, so that a sale listed twice, or in both lists, fails by its extra
      // entry. Both sides are sorted as strings, "10" before "9", which is enough to compare them.
      expect([...today, ...tomorrow, ...ended].sort()).toEqual(
        sales.map((s) => String(s.id)).sort(),
      );
    },
  );

  it('run now for 1 to 6 more hours, in every shop', async () => {
    const { sales, merchants } = await seeded();
    // For these sales endAt must lie 3,600,000 to 21,600,000 ms after TEST_NOW, both bounds
    // included.
    const running = sales.filter((s) => auctionStatus(s.startAt, s.endAt, TEST_NOW) === 'bing');
    for (const sale of running) {
      expect(sale.endAt - TEST_NOW).toBeGreaterThanOrEqual(HOUR);
      expect(sale.endAt - TEST_NOW).toBeLessThanOrEqual(6 * HOUR);
    }
    // Several running sales of one shop collapse into one id. The small shops without sales are
    // therefore no part of merchants, or this would fail.
    expect(new Set(running.map((s) => s.merchantId))).toEqual(new Set(merchants.map((m) => m.id)));
  });

  it('have distinct names and drawn covers, but for two that show the placeholder', async () => {
    const { sales } = await seeded();
    expect(new Set(sales.map((s) => s.name)).size).toBe(sales.length);
    const covered = sales.filter((s) => s.coverPath !== '');
    expect(sales.length - covered.length).toBe(2);
    for (const sale of covered) {
      const picture = await test.app.inject({ url: `/${sale.coverPath}` });
      expect(picture.statusCode).toBe(200);
      // The drawing is searched as text, so the name has to stand in it unbroken, not split over
      // several elements.
      expect(picture.body).toContain(sale.name);
    }
  });

  it('advertise 4 to 5 sales not ended, each with a picture the server draws', async () => {
    const { adverts } = await seeded();
    const res = await post(test.app, '/mobile/ad!findAdList.action');
    const banner: { path: string; myPerformanceId: string }[] = res.json().data;
    // An advert that the action left out of its reply would show up here as a shorter banner.
    expect(banner).toHaveLength(adverts.length);
    expect(banner.length).toBeGreaterThanOrEqual(4);
    expect(banner.length).toBeLessThanOrEqual(5);
    for (const { path } of banner) {
      expect((await test.app.inject({ url: `/${path}` })).statusCode).toBe(200);
    }
  });
});

describe('the seeded app version', () => {
  // Asks as version 3.1, older than the 3.2 that the seed records.
  const check = '/mobile/updateApp!getNewVersionApp.action?appid=com.lumaro.auction&curVerCode=3.1';

  it('is offered to the 3.1 app with AUCTION_OFFER_UPDATE=1, at an https address', async () => {
    await seeded({ AUCTION_OFFER_UPDATE: '1' });
    expect((await test.app.inject({ url: check })).json()).toMatchObject({
      msg: 'true',
      title: '发现新版本 3.2',
      data: { downLoadUrl: expect.stringMatching(/^https:\/\/[^/]+\/.+\.apk$/) },
    });
  });

  // Differs from the test above in the environment alone: the setting decides, not the seeded
  // version. The reply's msg is the text 'false', not a boolean.
  it('is not offered by default', async () => {
    await seeded();
    expect((await test.app.inject({ url: check })).json()).toMatchObject({ msg: 'false' });
  });
});
