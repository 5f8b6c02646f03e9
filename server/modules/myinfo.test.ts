/*
 * Exercises the operations on a member's own details over HTTP and checks both the reply envelope
 * and the stored record. Each test starts with `withMembers`, which builds the shared `test` app,
 * adds two members and logs the first one in; requests then carry that member's cookie. `changed`
 * reads a member back from the repository, so a refusal is proved by an untouched record as well
 * as by its message. `afterEach` closes whatever app `test` holds, so a test has to build its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jpegPayload, pngPayload } from '../images/testPhotos';
import { memberReply } from '../replies/member';
import { addMember, buildTestApp, loginAs, post, type TestApp } from '../testing';

const MY_INFO = '/mobile/myinfo!infoByLoginName.action';
/**
 * One envelope answers both a missing session and a `userName` that belongs to somebody else, so
 * the client cannot tell the two cases apart.
 */
const LOGIN_REQUIRED = { status: false, msg: '请先登录', exmsg: 'session', data: null };
const AVATAR = '/mobile/myinfo!ajaxImage.action';
const NICK = '/mobile/myinfo!updateNickName.action';
const BIRTHDAY = '/mobile/myinfo!updateBirthDay.action';
const GENDER = '/mobile/myinfo!updateGender.action';
const OK = { status: true, msg: '', exmsg: '', data: null };
const BAD_DATE = '请选择1800年1月1日至2016年12月31日之间的日期';

let test: TestApp;
afterEach(() => test.close());

async function withMembers() {
  test = await buildTestApp();
  // 12,345 fen are ¥123.45, the `deposit` that the first test expects.
  const me = await addMember(test.app, { showName: '藏友小林', point: 90, balanceFen: 12_345 });
  const other = await addMember(test.app);
  return { me, other, cookie: await loginAs(test.app, me.id) };
}

describe('infoByLoginName', () => {
  it("answers the session member's record as the server holds it", async () => {
    const { me, cookie } = await withMembers();
    const res = await post(test.app, MY_INFO, { userName: me.username }, cookie);
    expect(res.json()).toEqual({
      status: true,
      msg: '',
      exmsg: '',
      data: { member: memberReply(me) },
    });
    // The comparison above calls `memberReply` itself and would follow any change to it; these
    // literals pin the format, with fen written as yuan to two decimals.
    expect(res.json().data.member).toMatchObject({ point: 90, deposit: '123.45' });
  });

  it("refuses another member's userName", async () => {
    const { other, cookie } = await withMembers();
    const res = await post(test.app, MY_INFO, { userName: other.username }, cookie);
    expect(res.json()).toEqual(LOGIN_REQUIRED);
  });

  it('refuses a request without a session', async () => {
    const { me } = await withMembers();
    expect((await post(test.app, MY_INFO, { userName: me.username })).json()).toEqual(
      LOGIN_REQUIRED,
    );
  });
});

describe('the personal details', () => {
  // Reads the record afresh and throws when there is none, so callers can compare fields without
  // allowing for undefined.
  const changed = async (id: number) => {
    const member = await test.app.services.repos.members.byId(id);
    if (!member) throw new Error('the member is gone');
    return member;
  };

  it('keeps a new avatar re-encoded and names it in headerImgUrl', async () => {
    const { me, cookie } = await withMembers();
    const userImage = await jpegPayload(150, 150, { exif: true });
    const res = await post(test.app, AVATAR, { userName: me.username, userImage }, cookie);
    expect(res.json()).toEqual(OK);
    const { headerImgUrl } = await changed(me.id);
    // The stored path has no leading slash, which is why the request below adds one.
    expect(headerImgUrl).toMatch(/^upload\/photo\/\d+\.jpg$/);
    const served = await test.app.inject({ url: `/${headerImgUrl}` });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The search runs over the bytes as served, because re-encoding has to leave the uploaded
    // photo's metadata behind.
    expect(served.rawPayload.includes('secret-owner')).toBe(false);
  });

  it('refuses an avatar that is not a JPEG, and keeps the old one', async () => {
    const { me, cookie } = await withMembers();
    const res = await post(
      test.app,
      AVATAR,
      { userName: me.username, userImage: await pngPayload() },
      cookie,
    );
    expect(res.json()).toMatchObject({ status: false, msg: '图片格式有误,请上传JPEG图片' });
    // `ajaxImage` leaves on a refusal before it reaches `changeProfile`, so the path must equal
    // the one the member was created with.
    expect((await changed(me.id)).headerImgUrl).toBe(me.headerImgUrl);
  });

  // Each row pairs the field as sent with the field as stored, and the two differ: `nickName`
  // lands in `showName`, 女 becomes `female`, and '2014-8-16' is padded to '2014-08-16'. The
  // October row has a two-digit month with a one-digit day, so only the day gains a zero.
  it.each([
    ['nickname', NICK, { nickName: '听雨轩主' }, { showName: '听雨轩主' }],
    ['birthday', BIRTHDAY, { birthDayStr: '2014-8-16' }, { birthday: '2014-08-16' }],
    ['birthday in October', BIRTHDAY, { birthDayStr: '1800-10-1' }, { birthday: '1800-10-01' }],
    ['gender 女', GENDER, { gender: '女' }, { gender: 'female' }],
    ['gender 男', GENDER, { gender: '男' }, { gender: 'male' }],
  ])('changes the %s of the session member', async (_case, path, fields, stored) => {
    const { me, cookie } = await withMembers();
    expect(
      (await post(test.app, path, { userName: me.username, ...fields }, cookie)).json(),
    ).toEqual(OK);
    expect(await changed(me.id)).toMatchObject(stored);
  });

  // Several rows sit right at a limit: 21 characters against 20, the day before 1800 begins, the
  // day after 2016 ends, and 29 February of 2015, which is no leap year. `female` is the stored
  // word and is not accepted from a client.
  it.each([
    ['an empty nickname', NICK, { nickName: '' }, '请输入您的昵称'],
    ['a blank nickname', NICK, { nickName: '   ' }, '请输入您的昵称'],
    ['a nickname of 21 characters', NICK, { nickName: '玉'.repeat(21) }, '昵称最多20个字符'],
    ['a day before 1800', BIRTHDAY, { birthDayStr: '1799-12-31' }, BAD_DATE],
    ['a day after 2016', BIRTHDAY, { birthDayStr: '2017-1-1' }, BAD_DATE],
    ['a day that does not exist', BIRTHDAY, { birthDayStr: '2015-2-29' }, BAD_DATE],
    ['a date that is not one', BIRTHDAY, { birthDayStr: "2014-8-16' OR 1=1" }, BAD_DATE],
    ['a gender word of its own', GENDER, { gender: 'female' }, '请选择性别'],
  ])('refuses %s and changes nothing', async (_case, path, fields, msg) => {
    const { me, cookie } = await withMembers();
    const res = await post(test.app, path, { userName: me.username, ...fields }, cookie);
    expect(res.json()).toEqual({ status: false, msg, exmsg: '', data: null });
    // The whole record is compared, so a change to a field other than the one sent would fail too.
    expect(await changed(me.id)).toEqual(me);
  });

  // The avatar row sends 'x', which is no photo; the expected login refusal therefore shows that
  // the `userName` is judged before the image.
  it.each([
    [AVATAR, { userImage: 'x' }],
    [NICK, { nickName: '冒名' }],
    [BIRTHDAY, { birthDayStr: '2014-8-16' }],
    [GENDER, { gender: '女' }],
  ])("%s refuses another member's userName", async (path, fields) => {
    const { me, other, cookie } = await withMembers();
    const res = await post(test.app, path, { userName: other.username, ...fields }, cookie);
    expect(res.json()).toEqual(LOGIN_REQUIRED);
    // Both records are checked, since a wrong write could hit the member named in the request or
    // the one in the session.
    expect(await changed(other.id)).toEqual(other);
    expect(await changed(me.id)).toEqual(me);
  });
});
