/*
 * Exercises the limit on concurrent password hashes, first on the hasher itself, then through the
 * app's HTTP login with one slot and no queue. The second suite ends by reading the stored login
 * failures, which ties the hasher's refusal to the throttle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, post, type TestApp } from '../testing';
import { ServerBusyError } from '../workLimit';
import { passwordHasher } from './passwordHasher';

describe('the password hasher', () => {
  it('runs as many hashes as allowed, queues some, and refuses beyond', async () => {
    const hasher = passwordHasher({ hashesInFlight: 1, hashesQueued: 1 });
    // Neither promise is awaited yet: the first call holds the one slot and the second the one
    // queue place, so the third has nowhere to go.
    const first = hasher.hash('甲乙丙丁');
    const second = hasher.verify('甲乙丙丁', undefined);
    await expect(hasher.hash('戊己庚辛')).rejects.toThrow(ServerBusyError);
    expect(await first).toMatch(/^scrypt\$/);
    expect(await second).toBe(false);
    // The slots are free again.
    expect(await hasher.verify('甲乙丙丁', await first)).toBe(true);
  });
});

describe('logins when the hasher is full', () => {
  let test: TestApp;
  afterEach(() => test.close());

  it('are told the server is busy, and the refused attempts are not counted', async () => {
    test = await buildTestApp({
      env: { AUCTION_HASHES_IN_FLIGHT: '1', AUCTION_HASHES_QUEUED: '0' },
    });
    const member = await addMember(test.app);
    const attempt = () =>
      post(test.app, '/mobile/login!ajaxLogin.action', {
        username: member.username,
        password: 'wrong-password',
      }).then((res) => res.json());
    const replies = await Promise.all([attempt(), attempt(), attempt()]);
    expect(replies.map((reply) => reply.msg).sort()).toEqual([
      '手机号或密码错误',
      '服务器繁忙，请稍后再试',
      '服务器繁忙，请稍后再试',
    ]);
    expect(replies[1]).toEqual({
      status: false,
      msg: '服务器繁忙，请稍后再试',
      exmsg: '',
      data: null,
    });
    // Three attempts came in, but just the one whose password was judged leaves a row.
    expect(await test.store.db.selectFrom('loginFailures').selectAll().execute()).toHaveLength(1);
  });
});
