import { afterEach, describe, expect, it } from 'vitest';
import { memberReply } from '../replies/member';
import { addMember, buildTestApp, loginAs, post, type TestApp } from '../testing';

const MY_INFO = '/mobile/myinfo!infoByLoginName.action';
const LOGIN_REQUIRED = { status: false, msg: '请先登录', exmsg: 'session', data: null };

let test: TestApp;
afterEach(() => test.close());

async function withMembers() {
  test = await buildTestApp();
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
