/*
 * Checks under whom a feedback message is stored and which messages are refused. The sender cases
 * run on each of `engines` and compare the reply as well as the stored rows. Every test puts its
 * own app in the shared `test`, which `kept` reads and `afterEach` closes, so the app has to be
 * built first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, engines, loginAs, post, type TestApp } from '../testing';

const FEEDBACK = '/mobile/feedback!ajaxAddMessage.action';

let test: TestApp;
afterEach(() => test.close());

const kept = () =>
  test.store.db
    .selectFrom('feedbackMessages')
    .select(['memberId', 'message'])
    .orderBy('id')
    .execute();

describe.each(engines)('feedback on %s', (engine) => {
  it.each([
    ['names the session member', 'own', true, 'sender'],
    ['names nobody, logged out', '', false, 'nobody'],
    ['names nobody beside a live session', '', true, 'nobody'],
    ['names a member without a session', 'own', false, 'refused'],
    ['names another member than the session one', 'other', true, 'refused'],
  ] as const)('%s: kept from %s', async (_case, claim, session, outcome) => {
    test = await buildTestApp({ engine });
    const [member, other] = [await addMember(test.app), await addMember(test.app)];
    // An empty claim sends `memberId` as an empty field, which names nobody even when a session
    // cookie goes with it.
    const memberId = { own: String(member.id), other: String(other.id), '': '' }[claim];
    const cookie = session ? await loginAs(test.app, member.id) : undefined;
    const res = await post(test.app, FEEDBACK, { memberId, message: '希望增加夜场' }, cookie);
    if (outcome === 'refused') {
      expect(res.json()).toEqual({ status: false, msg: '请先登录', exmsg: 'session', data: null });
      // A refusal has to come before the insert, so the table stays empty.
      expect(await kept()).toEqual([]);
      return;
    }
    expect(res.json()).toEqual({ status: true, msg: '感谢您的反馈', exmsg: '', data: null });
    const sender = outcome === 'sender' ? member.id : null;
    expect(await kept()).toEqual([{ memberId: sender, message: '希望增加夜场' }]);
  });
});

describe('feedback', () => {
  it.each([
    ['empty', '', '反馈内容不能为空'],
    ['longer than the setting', '好'.repeat(21), '反馈内容不能超过20个字'],
  ])('is refused when %s', async (_case, message, refusal) => {
    // With the limit at 20, the 21 characters of the second case are the shortest text that is too
    // long.
    test = await buildTestApp({ env: { AUCTION_FEEDBACK_MAX_LENGTH: '20' } });
    expect((await post(test.app, FEEDBACK, { memberId: '', message })).json()).toMatchObject({
      status: false,
      msg: refusal,
    });
    // Exactly 20 characters pass. The single row found afterwards also shows that the refused
    // message was not stored.
    await post(test.app, FEEDBACK, { message: '好'.repeat(20) });
    expect(await kept()).toEqual([{ memberId: null, message: '好'.repeat(20) }]);
  });
});
