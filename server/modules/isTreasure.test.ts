/*
 * Drives the appraisal feed through its two endpoints: posting with photos, and listing.
 * `withPoster` builds the app, a logged-in member and an `add` helper whose default form is valid,
 * so a test states just the fields it changes. Time is moved by hand through the manual clock,
 * because a member's posts must lie more than ten minutes apart. The app lives in the shared
 * `test`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { POST_INTERVAL_MS } from '../appraisal/appraisalRules';
import { jpegPayload, pngPayload } from '../images/testPhotos';
import { photoBodyLimit } from '../images/uploads';
import { addMember, buildTestApp, loginAs, type ManualClock, post, type TestApp } from '../testing';

const LIST = '/mobile/isTreasure!ajaxList.action';
const ADD = '/mobile/isTreasure!ajaxAdd.action';

let test: TestApp;
afterEach(() => test.close());

async function withPoster(showName = '翠友阿敏') {
  test = await buildTestApp();
  const me = await addMember(test.app, { showName, headerImgUrl: 'upload/photo/9.jpg' });
  const cookie = await loginAs(test.app, me.id);
  const photo = await jpegPayload(300, 200);
  // The given fields are spread last and so replace the defaults. `mycars` is a list of photo
  // payloads with a comma after each one.
  const add = (fields: Record<string, string>) =>
    post(
      test.app,
      ADD,
      { memberId: String(me.id), content: '和田玉手镯', mycars: `${photo},`, ...fields },
      cookie,
    );
  return { me, cookie, photo, add, clock: test.clock as ManualClock };
}

const refusal = (msg: string, exmsg = '') => ({ status: false, msg, exmsg, data: null });

describe('isTreasure!ajaxAdd', () => {
  it('posts the photos, re-encoded, at the top of the feed', async () => {
    const { add, photo } = await withPoster();
    // The white space around the description is there to be trimmed: the feed below must show the
    // bare text.
    expect((await add({ content: '  和田玉手镯\n', mycars: `${photo},${photo},` })).json()).toEqual(
      {
        status: true,
        msg: '',
        exmsg: '',
        data: null,
      },
    );
    const [row] = (await post(test.app, LIST, { pageNumber: '1' })).json().data;
    expect(row).toMatchObject({
      memberShowName: '翠友阿敏',
      headerImg: 'upload/photo/9.jpg',
      content: '和田玉手镯',
    });
    // Two photos were sent with a trailing comma, and the empty piece after that comma must not
    // count as a third.
    expect(row.imageUrl).toHaveLength(2);
    const served = await test.app.inject({ url: `/${row.imageUrl[0]}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // A year of immutable caching holds only as long as the content behind a photo path stays the
    // same.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A JPEG stream starts with the bytes FF D8, so this checks the body itself and not just its
    // header.
    expect(served.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('holds the ten-minute rule per member on the server: 600 000 ms refused, one more taken', async () => {
    const { add, clock } = await withPoster();
    await add({});
    clock.advance(POST_INTERVAL_MS);
    // Within the lock even an empty form is refused for the lock first.
    expect((await add({ mycars: '', content: '' })).json()).toEqual(refusal('请十分钟后重试发布'));
    // The post refused a millisecond earlier must not restart the wait, or this one would fail
    // too.
    clock.advance(1);
    expect((await add({})).json().status).toBe(true);
    // Another member posts at the same clock time and is taken, so the wait belongs to the member
    // and not to the feed.
    const other = await addMember(test.app);
    const otherCookie = await loginAs(test.app, other.id);
    const res = await post(
      test.app,
      ADD,
      { memberId: String(other.id), content: '铜钱', mycars: `${await jpegPayload(30, 30)},` },
      otherCookie,
    );
    expect(res.json().status).toBe(true);
  });

  it('lets only one of two posts sent at once pass the rule', async () => {
    const { add } = await withPoster();
    // Both requests are under way before either has answered, so a rule that checks first and
    // records later would let both through.
    const replies = await Promise.all([add({}), add({})]);
    // Sorting makes the result independent of which request wins, as "false" sorts before "true".
    expect(replies.map((res) => res.json().status).sort()).toEqual([false, true]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no photo', { mycars: '' }, '请添加图片'],
    ['only commas', { mycars: ',,' }, '请添加图片'],
    [
      'a description of white space only, after the photo check',
      { content: ' \u3000\n' },
      '请输入描述',
    ],
    ['a description of 151 characters', { content: '玉'.repeat(151) }, '商品描述最多150个字符'],
    ['a photo that is not a JPEG', { mycars: 'PNG' }, '图片格式有误,请上传JPEG图片'],
  ])('refuses %s and keeps nothing', async (_case, fields, msg) => {
    const { add } = await withPoster();
    // The PNG has to be awaited, which the case table cannot do, so the word 'PNG' stands there
    // and is swapped for a real payload here.
    const mycars = fields.mycars === 'PNG' ? `${await pngPayload()},` : fields.mycars;
    // `mycars` is left out when a case does not set it. Passing it as undefined would overwrite
    // the default photo in `add`.
    const res = await add({ ...fields, ...(mycars === undefined ? {} : { mycars }) });
    expect(res.json()).toEqual(refusal(msg));
    expect((await post(test.app, LIST, {})).json().data).toEqual([]);
    // The clock has not moved, so this success shows that a refused post does not start the
    // ten-minute wait.
    expect((await add({})).json().status).toBe(true);
  });

  it('refuses an oversized photo with the limit from the settings', async () => {
    // 2048 bytes are 2 KB, the figure named in the refusal. Noise compresses badly, so a picture
    // of 64 by 64 pixels is enough to exceed it.
    test = await buildTestApp({ env: { AUCTION_IMAGE_MAX_BYTES: '2048' } });
    const me = await addMember(test.app);
    const res = await post(
      test.app,
      ADD,
      {
        memberId: String(me.id),
        content: '砚台',
        mycars: `${await jpegPayload(64, 64, { noise: true })},`,
      },
      await loginAs(test.app, me.id),
    );
    expect(res.json()).toEqual(refusal('图片过大,每张不能超过2KB'));
  });

  it("refuses another member's memberId and a request without a session", async () => {
    const { add } = await withPoster();
    const other = await addMember(test.app);
    expect((await add({ memberId: String(other.id) })).json()).toEqual(
      refusal('请先登录', 'session'),
    );
    expect((await post(test.app, ADD, { content: '玉', mycars: 'x,' })).json()).toEqual(
      refusal('请先登录', 'session'),
    );
  });

  it('takes a body of three large photos, but refuses one past its own limit', async () => {
    const { me, cookie, photo } = await withPoster();
    // Taken from the same settings as the server's own limit. The padding alone is as long as the
    // limit, so the photo and the other fields push the body past it.
    const limit = photoBodyLimit(test.settings);
    const padded = `${photo},${'A'.repeat(limit)}`;
    const res = await post(
      test.app,
      ADD,
      { memberId: String(me.id), content: '玉', mycars: padded },
      cookie,
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(refusal('提交的内容过大'));
    const big = await jpegPayload(300, 450, { noise: true });
    const three = await post(
      test.app,
      ADD,
      { memberId: String(me.id), content: '玉', mycars: `${big},${big},${big},` },
      cookie,
    );
    // Sent without advancing the clock, so the body refused with 413 cannot have counted as a
    // post.
    expect(three.json().status).toBe(true);
  });
});

describe('isTreasure!ajaxList', () => {
  it('pages newest first, 10 a page, with null for a poster without a nickname', async () => {
    const { add, clock } = await withPoster('');
    // Eleven posts are one more than a page holds: page 1 shows numbers 10 down to 1, page 2 shows
    // number 0 and page 3 is empty. The clock moves one millisecond past the interval after each,
    // or the next would be refused.
    for (let i = 0; i < 11; i += 1) {
      await add({ content: `第${i}件` });
      clock.advance(POST_INTERVAL_MS + 1);
    }
    const page = async (n: string) => (await post(test.app, LIST, { pageNumber: n })).json().data;
    const first = await page('1');
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ memberShowName: null, content: '第10件' });
    expect((await page('2')).map((row: { content: string }) => row.content)).toEqual(['第0件']);
    expect(await page('3')).toEqual([]);
  });
});

describe('the seeded feed', () => {
  it('holds a dozen posts with photos, one from a member without a nickname', async () => {
    test = await buildTestApp({ seed: true });
    // Two pages are read because twelve posts do not fit on one page of ten.
    const rows = [
      ...(await post(test.app, LIST, { pageNumber: '1' })).json().data,
      ...(await post(test.app, LIST, { pageNumber: '2' })).json().data,
    ];
    expect(rows).toHaveLength(12);
    expect(rows.filter((row) => row.memberShowName === null)).toHaveLength(1);
    expect(rows.every((row) => row.imageUrl.length > 0)).toBe(true);
  });
});
