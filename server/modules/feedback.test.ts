import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, loginAs, post, type TestApp } from '../testing';

const FEEDBACK = '/mobile/feedback!ajaxAddMessage.action';

let test: TestApp;
afterEach(() => test.close());

const kept = () =>
  test.store.db
    .selectFrom('feedbackMessages')
    .select(['memberId', 'message'])
    .orderBy('id')
    .execute();

describe('feedback', () => {
  it("keeps the session's member as sender, and nobody for a logged-out sender", async () => {
    test = await buildTestApp();
    const member = await addMember(test.app);
    const cookie = await loginAs(test.app, member.id);
    const memberId = String(member.id);
    expect(
      (await post(test.app, FEEDBACK, { memberId, message: '希望增加夜场' }, cookie)).json(),
    ).toEqual({ status: true, msg: '感谢您的反馈', exmsg: '', data: null });
    await post(test.app, FEEDBACK, { memberId: '', message: '   ' });
    await post(test.app, FEEDBACK, { memberId, message: '冒名' });
    expect(await kept()).toEqual([
      { memberId: member.id, message: '希望增加夜场' },
      { memberId: null, message: '   ' },
      { memberId: null, message: '冒名' },
    ]);
  });

  it.each([
    ['empty', '', '反馈内容不能为空'],
    ['longer than the setting', '好'.repeat(21), '反馈内容不能超过20个字'],
  ])('is refused when %s', async (_case, message, refusal) => {
    test = await buildTestApp({ env: { AUCTION_FEEDBACK_MAX_LENGTH: '20' } });
    expect((await post(test.app, FEEDBACK, { memberId: '', message })).json()).toMatchObject({
      status: false,
      msg: refusal,
    });
    await post(test.app, FEEDBACK, { message: '好'.repeat(20) });
    expect(await kept()).toEqual([{ memberId: null, message: '好'.repeat(20) }]);
  });
});
