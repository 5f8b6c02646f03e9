/*
 * Checks that one member field naming somebody else gets a request refused, wherever it stands and
 * whatever the other copies say. Every row is sent with a live session of `me`, so the refusal
 * comes from the conflicting copy and not from a missing login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ModuleRegistry, memberOperation } from '../gateway/operations';
import { ok } from '../protocol/envelope';
import { addMember, buildTestApp, loginAs, type TestApp } from '../testing';

let test: TestApp;
afterEach(() => test.close());

describe('member fields repeated or split between query and body', () => {
  it.each([
    ['a second memberId in the body', '', 'memberId=ME&memberId=OTHER'],
    ['a first memberId naming another', '', 'memberId=OTHER&memberId=ME'],
    ['a memberId in the query beside one in the body', '?memberId=OTHER', 'memberId=ME'],
    ['a member_id in the query only', '?member_id=OTHER', ''],
    ['a repeated member_Id in the query', '?member_Id=ME&member_Id=OTHER', 'memberId=ME'],
    ['a userName in the query beside one in the body', '?userName=OTHERNAME', 'userName=MYNAME'],
  ])('refuse %s, the operation not run', async (_case, query, body) => {
    // The envelope alone would not show whether the operation had already acted before the
    // refusal; this flag does.
    let ran = false;
    const modules: ModuleRegistry = {
      account: {
        act: memberOperation({}, () => {
          ran = true;
          return ok(null);
        }),
      },
    };
    test = await buildTestApp({ modules });
    const me = await addMember(test.app);
    const other = await addMember(test.app);
    // Longer placeholders go first: replacing OTHER before OTHERNAME would, with id 8, leave
    // 8NAME.
    const fill = (text: string) =>
      text
        .replaceAll('OTHERNAME', other.username)
        .replaceAll('MYNAME', me.username)
        .replaceAll('OTHER', String(other.id))
        .replaceAll('ME', String(me.id));
    const res = await test.app.inject({
      method: 'POST',
      url: `/mobile/account!act.action${fill(query)}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: await loginAs(test.app, me.id),
      },
      payload: fill(body),
    });
    expect(res.json()).toEqual({ status: false, msg: '请先登录', exmsg: 'session', data: null });
    expect(ran).toBe(false);
  });
});
