/*
 * Exercises members' photo uploads through the HTTP endpoints, on each database engine: the daily
 * cap shared by avatars, appraisals, shop applications and sale covers, the limiter on photo work,
 * the clean-up of replaced avatars and the privacy of application documents. Most tests start from
 * `member`, which builds the app, logs a member in and returns functions bound to that session.
 * Replies are compared with fixed refusals, then the tables are read to see what was stored and
 * what was counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { photoIdOf, photoPath, photoRenditionPath } from '../../protocol/pictures';
import { beijingDay } from '../auction/beijingDay';
import {
  addMember,
  addShop,
  buildTestApp,
  engines,
  loginAs,
  type ManualClock,
  manualClock,
  post,
  type TestApp,
} from '../testing';
import { jpegPayload } from './testPhotos';

const AVATAR = '/mobile/myinfo!ajaxImage.action';
const APPRAISAL = '/mobile/isTreasure!ajaxAdd.action';
const AUDITING = '/mobile/classifySelect!ajaxAuditing.action';
/**
 * Spelt out here instead of calling `dailyCapRefusal`, so a change to the wording members see
 * fails these tests.
 */
const CAP_REFUSAL = (cap: number) => ({
  status: false,
  msg: `今天上传的图片已达${cap}张，请明天再试`,
  exmsg: '',
  data: null,
});
const BUSY = { status: false, msg: '服务器繁忙，请稍后再试', exmsg: '', data: null };

/**
 * Shared by the helpers and the tests: each test must assign `test` before it sends anything, and
 * `afterEach` closes whichever app was built last.
 */
let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

/**
 * Sets the shared `test` and `clock`, so call it once per test. `env` overrides settings such as
 * the daily cap, and the manual clock decides which Beijing day an upload falls on.
 */
async function member(engine: (typeof engines)[number], env: NodeJS.ProcessEnv = {}) {
  clock = manualClock();
  test = await buildTestApp({ engine, env, clock });
  const me = await addMember(test.app);
  const cookie = await loginAs(test.app, me.id);
  const send = async (path: string, fields: Record<string, string>) =>
    (await post(test.app, path, fields, cookie)).json();
  const photo = await jpegPayload(150, 150);
  const { repos } = test.app.services;
  return {
    me,
    photo,
    avatar: () => send(AVATAR, { userName: me.username, userImage: photo }),
    // Each photo is followed by a comma, so the list ends in one: a count of 3 sends "p,p,p," and
    // must still count as three photos, not four.
    appraisal: (count: number) =>
      send(APPRAISAL, {
        memberId: String(me.id),
        content: '和田玉',
        mycars: `${photo},`.repeat(count),
      }),
    application: (mycars: string) =>
      send(AUDITING, {
        categoryId: 'hetian,',
        merchantNature: 'my',
        merchantName: '王先生',
        phone: '13700000001',
        mycars,
        memberId: String(me.id),
      }),
    // The member record holds a path, not an id, so the photo's id is parsed back out of it.
    avatarId: async () => photoIdOf((await repos.members.byId(me.id))?.headerImgUrl ?? ''),
    // Rows now stored, for all members. This can be lower than `counted`, since a replaced avatar
    // loses its row but stays counted for the day.
    images: async () =>
      (await test.store.db.selectFrom('uploadedImages').select('id').execute()).length,
    // Photos charged to this member since the start of the clock's current Beijing day, which is
    // the number the cap is compared with.
    counted: () => repos.uploadedImages.countOn(me.id, beijingDay(clock.now()).start),
  };
}

const OK = { status: true };

describe.each(engines)('photo uploads on %s', (engine) => {
  it('are capped per member per Beijing day on every path together, and free again the next day', async () => {
    const me = await member(engine, { AUCTION_PHOTOS_PER_DAY: '4' });
    expect(await me.appraisal(3)).toMatchObject(OK);
    expect(await me.avatar()).toMatchObject(OK);
    // Taken after 3 + 1 photos have used up the cap of 4, so that the refusals below can be shown
    // to store nothing.
    const stored = await me.images();
    expect(await me.avatar()).toEqual(CAP_REFUSAL(4));
    expect(await me.application(`,${me.photo},`)).toEqual(CAP_REFUSAL(4));
    expect(await me.images()).toBe(stored);
    // The refusal covers the whole request: no application is filed without its photo.
    expect(await test.app.services.repos.merchantApplications.pending()).toEqual([]);
    expect(await me.counted()).toBe(4);

    // The end of a day is already the first moment of the next one, so the count starts again from
    // zero and the upload below makes it 1.
    clock.set(beijingDay(clock.now()).end);
    expect(await me.avatar()).toMatchObject(OK);
    expect(await me.counted()).toBe(1);
  });

  it('refuse a request whose photos would pass the cap, and count none of them', async () => {
    const me = await member(engine, { AUCTION_PHOTOS_PER_DAY: '4' });
    expect(await me.avatar()).toMatchObject(OK);
    expect(await me.appraisal(3)).toMatchObject(OK);
    clock.advance(11 * 60_000);
    // 4 used + 1 sent = 5, which is over 4. The count must stay at 4 afterwards, as a refused
    // request takes nothing from the allowance.
    expect(await me.appraisal(1)).toEqual(CAP_REFUSAL(4));
    expect(await me.counted()).toBe(4);
  });

  it('sent at once never pass the cap', async () => {
    const me = await member(engine, { AUCTION_PHOTOS_PER_DAY: '3' });
    // An early check like the one in `readPhotos` can see a count of 0 for all eight. What holds
    // the cap is `take` in `keepPhotos`, run after the member's row is locked, so exactly three
    // win and five are refused.
    const replies = await Promise.all(Array.from({ length: 8 }, () => me.avatar()));
    expect(replies.filter((reply) => reply.status)).toHaveLength(3);
    expect(replies.filter((reply) => !reply.status)).toEqual(Array(5).fill(CAP_REFUSAL(3)));
    expect(await me.counted()).toBe(3);
    // Each accepted avatar replaced the one before: one is left.
    expect(await me.images()).toBe(1);
  });

  it('sent at once on paths with and without the member held never pass the cap together', async () => {
    clock = manualClock();
    test = await buildTestApp({ engine, clock, env: { AUCTION_PHOTOS_PER_DAY: '4' } });
    // A cover needs a member with a shop, so this test builds its own app instead of using
    // `member`.
    const merchant = await addShop(test.app);
    const cookie = await loginAs(test.app, merchant.id);
    const photo = await jpegPayload(70, 107);
    const cover = (i: number) =>
      post(
        test.app,
        '/mobile/myPerformance!ajaxAddMyPerformance.action',
        {
          memberId: String(merchant.id),
          name: `专场${i}`,
          performanceContent: '籽料精品',
          updataBase64: photo,
          performanceCategory: 'hetian',
        },
        cookie,
      ).then((res) => res.json());
    const avatar = () =>
      post(test.app, AVATAR, { userName: merchant.username, userImage: photo }, cookie).then(
        (res) => res.json(),
      );
    // Covers land at even indexes and avatars at odd ones, twelve requests in all. Four fit the
    // cap and eight do not.
    const replies = await Promise.all([0, 1, 2, 3, 4, 5].flatMap((i) => [cover(i), avatar()]));
    expect(replies.filter((reply) => reply.status)).toHaveLength(4);
    expect(replies.filter((reply) => !reply.status)).toEqual(Array(8).fill(CAP_REFUSAL(4)));
    const sales = await test.store.db.selectFrom('specialSales').select('id').execute();
    // Which requests win is not fixed, so the accepted avatars are counted by their odd index and
    // the rest of the four must be sales. With one avatar accepted, for example, three sales must
    // exist.
    const avatars = replies.filter((reply, i) => reply.status && i % 2 === 1).length;
    expect(sales).toHaveLength(4 - avatars);
    expect(
      await test.app.services.repos.uploadedImages.countOn(
        merchant.id,
        beijingDay(clock.now()).start,
      ),
    ).toBe(4);
  });

  it('go through the photo limiter, and beyond it are told the server is busy', async () => {
    const me = await member(engine, { AUCTION_PHOTOS_IN_FLIGHT: '1', AUCTION_PHOTOS_QUEUED: '0' });
    expect(await me.avatar()).toMatchObject(OK);
    // Read while the limiter is free, so the rendition asked for below belongs to a photo that
    // exists.
    const id = (await me.avatarId()) ?? 0;
    let release = () => {};
    // Occupies the single slot until `release` is called. The promise puts its own resolver into
    // `release` when the limiter runs the work, replacing the empty function.
    const held = test.app.services.photoWork(() => new Promise<void>((r) => (release = r)));
    expect(await me.avatar()).toEqual(BUSY);
    // Renditions share the limiter.
    const rendition = await test.app.inject({ url: `/${photoRenditionPath(id, 120)}` });
    expect(rendition.statusCode).toBe(503);
    expect(await me.avatarId()).toBe(id);
    expect(await me.counted()).toBe(1);
    release();
    // With no queue, an upload sent before the slot is given back would be refused again, so the
    // held work must finish first.
    await held;
    expect(await me.avatar()).toMatchObject(OK);
  });
});

describe.each(engines)('a replaced avatar on %s', (engine) => {
  const served = async (path: string) => (await test.app.inject({ url: `/${path}` })).statusCode;

  it('is deleted with its renditions', async () => {
    const me = await member(engine);
    await me.avatar();
    const old = (await me.avatarId()) ?? 0;
    // Asking for the rendition also stores it, which gives the deletion below a row to remove.
    expect(await served(photoRenditionPath(old, 60))).toBe(200);
    await me.avatar();
    expect(await me.avatarId()).not.toBe(old);
    // The tables are checked as well as the routes, since a 404 alone would not show that the rows
    // are gone.
    expect(await test.app.services.repos.uploadedImages.byId(old)).toBeUndefined();
    expect(
      await test.store.db
        .selectFrom('photoRenditions')
        .selectAll()
        .where('imageId', '=', old)
        .execute(),
    ).toEqual([]);
    expect(await served(photoPath(old))).toBe(404);
    expect(await served(photoRenditionPath(old, 60))).toBe(404);
    expect(await me.images()).toBe(1);
  });

  it('is kept while another record names it', async () => {
    const me = await member(engine);
    await me.avatar();
    const old = (await me.avatarId()) ?? 0;
    // A second member whose avatar path names the same photo. Deleting the photo on replacement
    // would break this member's picture.
    const other = await addMember(test.app, { headerImgUrl: photoPath(old) });
    await me.avatar();
    expect(await served(photoPath(old))).toBe(200);
    expect((await test.app.services.repos.members.byId(other.id))?.headerImgUrl).toBe(
      photoPath(old),
    );
  });
});

describe.each(engines)('merchant application documents on %s', (engine) => {
  it('are kept private: served by no photo route, renditions included', async () => {
    const me = await member(engine);
    // Two photos fill the first two documents, and the third stays null.
    expect(await me.application(`${me.photo},${me.photo},`)).toMatchObject(OK);
    const [filed] = await test.app.services.repos.merchantApplications.pending();
    const ids = [filed?.organisationCodeImageId, filed?.businessLicenceImageId];
    expect(filed?.taxRegistrationImageId).toBeNull();
    for (const id of ids) {
      const image = await test.app.services.repos.uploadedImages.byId(id ?? 0);
      // Proves that the photos are stored, so the 404s below come from their visibility and not
      // from missing rows.
      expect(image).toMatchObject({ visibility: 'private', memberId: me.me.id });
      for (const path of [photoPath(id ?? 0), photoRenditionPath(id ?? 0, 120)]) {
        const res = await test.app.inject({ url: `/${path}`, headers: { accept: 'image/webp' } });
        expect(res.statusCode).toBe(404);
      }
    }
  });
});
