/*
 * Exercises the address book through its five routes, from the form's checks to the rules kept
 * between members and between simultaneous saves. Each test builds its own app in `test`, which
 * `afterEach` closes, and then calls `owner` for a member with a session, so `test` must be
 * assigned before `owner` runs. The last two groups repeat on each database engine, because the
 * single default and the cap of 20 depend on how transactions and row locks behave there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, engines, loginAs, post, type TestApp } from '../testing';

const LIST = '/mobile/address!findAddressById.action';
const SAVE = '/mobile/address!savaAddress.action';
const EDIT = '/mobile/address!editAddress.action';
const UPDATE = '/mobile/address!updateAddress.action';
const DELETE = '/mobile/address!deleteAddress.action';

let test: TestApp;
afterEach(() => test.close());

const form = {
  city: '浙江省杭州市',
  address: '文三路259号',
  name: '林晓川',
  phone: '13800138000',
  check: 'false',
};

/** A logged-in member who sends the address requests as the client does. */
async function owner() {
  // Two calls of `owner` give two independent members with their own cookies, which the tests on
  // foreign addresses and on per-member limits rely on.
  const member = await addMember(test.app);
  const cookie = await loginAs(test.app, member.id);
  const member_id = String(member.id);
  const send = async (path: string, fields: Record<string, string>) =>
    (await post(test.app, path, fields, cookie)).json();
  return {
    member,
    send,
    // `fields` is spread after `form`, so a test names only the values it changes; an untouched
    // `form` is valid and does not ask for the default mark.
    save: (fields: Partial<typeof form> = {}) => send(SAVE, { member_id, ...form, ...fields }),
    list: async (pageAddress = '1') => (await send(LIST, { member_id, pageAddress })).data,
  };
}

describe('delivery addresses', () => {
  it('page by pageAddress, 5 a page, the newest first, each row its whole address', async () => {
    test = await buildTestApp();
    const me = await owner();
    // Saved one after another, so that the order of creation is certain. Six rows at 5 a page
    // leave numbers 6 to 2 on the first page and number 1 alone on the second.
    for (let i = 1; i <= 6; i += 1) await me.save({ address: `文三路${i}号` });
    const first = await me.list();
    expect(first.map((row: { address: string }) => row.address)).toEqual(
      [6, 5, 4, 3, 2].map((i) => `浙江省杭州市文三路${i}号`),
    );
    // A row joins the region and the detailed address into one text, while the edit reply keeps
    // them in separate fields.
    expect(first[0]).toEqual({
      id: expect.any(String),
      name: '林晓川',
      phone: '13800138000',
      address: '浙江省杭州市文三路6号',
      isDefault: false,
    });
    expect(await me.list('2')).toHaveLength(1);
    // A page past the end is an empty list and not a refusal.
    expect(await me.list('3')).toEqual([]);
  });

  it('open for editing with the region and the detailed address apart, and take changes', async () => {
    test = await buildTestApp();
    const me = await owner();
    await me.save({ check: 'true' });
    const [row] = await me.list();
    expect((await me.send(EDIT, { id: row.id })).data).toEqual({
      id: row.id,
      name: '林晓川',
      phone: '13800138000',
      address: '文三路259号',
      areaPath: '浙江省杭州市',
      isDefault: true,
    });
    // `form` carries `check: 'false'`, so this update also takes the default mark off the address
    // that was saved with it.
    const changed = { ...form, id: row.id, city: '北京市朝阳区', phone: '14712345678' };
    expect(await me.send(UPDATE, changed)).toMatchObject({ status: true, msg: '修改成功' });
    expect((await me.send(EDIT, { id: row.id })).data).toMatchObject({
      areaPath: '北京市朝阳区',
      phone: '14712345678',
      isDefault: false,
    });
    // A `member_id` that is not the session's is answered as if nobody were logged in, and the
    // address stays. The next request leaves the field out and deletes the same row, so the field
    // may be absent but not wrong.
    expect(await me.send(DELETE, { member_id: 'x', id: row.id })).toMatchObject({
      msg: '请先登录',
    });
    expect(await me.send(DELETE, { id: row.id })).toMatchObject({ status: true, msg: '删除成功' });
    expect(await me.list()).toEqual([]);
  });

  // The rows with two bad fields pin down the order of the checks: region, detailed address, name,
  // phone, each text for emptiness and then length. With an empty name and the phone "1", only the
  // name is reported.
  it.each([
    ['an empty region', { city: '' }, '请选择所在区'],
    ['an empty detailed address', { address: '' }, '详细地址不能为空'],
    ['an empty name', { name: '' }, '姓名不能为空'],
    ['a number beginning 146', { phone: '14612345678' }, '手机格式错误'],
    ['a number of 12 digits', { phone: '138001380001' }, '手机格式错误'],
    ['the first failing check only', { name: '', phone: '1' }, '姓名不能为空'],
    ['a region of 51 characters', { city: '省'.repeat(51) }, '所在地区最多50个字符'],
    [
      'a detailed address of 101 characters',
      { address: '路'.repeat(101) },
      '详细地址最多100个字符',
    ],
    ['a name of 21 characters', { name: '林'.repeat(21) }, '姓名最多20个字符'],
    [
      'a long region before a long name',
      { city: '省'.repeat(51), name: '林'.repeat(21) },
      '所在地区最多50个字符',
    ],
    ['a long name before a bad phone', { name: '林'.repeat(21), phone: '1' }, '姓名最多20个字符'],
    [
      'an empty address before a long name',
      { address: '', name: '林'.repeat(21) },
      '详细地址不能为空',
    ],
  ])('are refused with %s, and nothing is saved', async (_case, fields, refusal) => {
    test = await buildTestApp();
    const me = await owner();
    expect(await me.save(fields)).toMatchObject({ status: false, msg: refusal });
    expect(await me.list()).toEqual([]);
  });

  it('take each field at its longest, counted in characters', async () => {
    test = await buildTestApp();
    const me = await owner();
    // '𠀀' takes two UTF-16 units, so 50 of them have a `length` of 100. The region passes only
    // when characters are counted, not units.
    const longest = { city: '𠀀'.repeat(50), address: '路'.repeat(100), name: '林'.repeat(20) };
    expect(await me.save(longest)).toMatchObject({ status: true });
    const [row] = await me.list();
    // One character too many in the name refuses the whole update; the edit form read afterwards
    // must still show the earlier values.
    expect(
      await me.send(UPDATE, { ...form, ...longest, id: row.id, name: '林'.repeat(21) }),
    ).toMatchObject({
      status: false,
      msg: '姓名最多20个字符',
    });
    expect((await me.send(EDIT, { id: row.id })).data).toMatchObject({
      areaPath: longest.city,
      address: longest.address,
      name: longest.name,
    });
  });

  it('of another member are neither read, changed nor deleted, and stay as they were', async () => {
    test = await buildTestApp();
    const [mine, theirs] = [await owner(), await owner()];
    await theirs.save({ check: 'true' });
    const [row] = await theirs.list();
    // The same words as for an address that does not exist, so a member cannot learn from the
    // reply that another's id is in use.
    const refused = { status: false, msg: '地址不存在' };
    expect(await mine.send(EDIT, { id: row.id })).toMatchObject(refused);
    expect(await mine.send(UPDATE, { ...form, id: row.id, name: '别人' })).toMatchObject(refused);
    expect(await mine.send(DELETE, { id: row.id })).toMatchObject(refused);
    // Comparing the whole row also shows that the default mark survived the refused update.
    expect(await theirs.list()).toEqual([row]);
    expect(await mine.list()).toEqual([]);
  });

  it('are refused without a session', async () => {
    test = await buildTestApp();
    const member = await addMember(test.app);
    const res = await post(test.app, LIST, { member_id: String(member.id), pageAddress: '1' });
    expect(res.json()).toMatchObject({ status: false, msg: '请先登录' });
  });
});

describe.each(engines)('the default address on %s', (engine) => {
  it('is one at most per member: a new default, saved or edited, takes the mark', async () => {
    test = await buildTestApp({ engine });
    const [me, other] = [await owner(), await owner()];
    await other.save({ check: 'true' });
    await me.save({ name: '甲', check: 'true' });
    await me.save({ name: '乙', check: 'true' });
    const defaults = async (who: typeof me) =>
      (await who.list())
        .filter((row: { isDefault: boolean }) => row.isDefault)
        .map((row: { name: string }) => row.name);
    expect(await defaults(me)).toEqual(['乙']);
    // 甲 lost its mark when 乙 was saved. Editing it with `check: 'true'` takes the mark back, which
    // covers the update route after the save route.
    const first = (await me.list()).find((row: { name: string }) => row.name === '甲');
    await me.send(UPDATE, { ...form, id: first.id, name: '甲', check: 'true' });
    expect(await defaults(me)).toEqual(['甲']);
    // Either of the two simultaneous saves may come last, so the test fixes only how many defaults
    // are left and not which one.
    await Promise.all([
      me.save({ name: '丙', check: 'true' }),
      me.save({ name: '丁', check: 'true' }),
    ]);
    expect(await defaults(me)).toHaveLength(1);
    // The other member's default was set before all of this and must be untouched: the mark moves
    // within one member only.
    expect(await defaults(other)).toEqual(['林晓川']);
  });
});

describe.each(engines)('the addresses of a member on %s', (engine) => {
  it('are 20 at most, however many saves arrive at once; a deleted one frees its place', async () => {
    test = await buildTestApp({ engine });
    const [me, other] = [await owner(), await owner()];
    const count = (who: typeof me) => test.app.services.repos.addresses.countOf(who.member.id);
    // With 18 stored, 6 saves at once compete for 2 places: 2 succeed and 4 are refused. Were the
    // count taken outside the member's lock, several could read 18 together and pass the cap.
    for (let i = 0; i < 18; i += 1) await me.save({ address: `文三路${i}号` });
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => me.save({ address: `天目山路${i}号` })),
    );
    const full = { status: false, msg: '最多保存20个收货地址', exmsg: '', data: null };
    expect(replies.filter((reply) => reply.status)).toHaveLength(2);
    expect(replies.filter((reply) => !reply.status)).toEqual(Array(4).fill(full));
    expect(await count(me)).toBe(20);
    // The cap is counted per member, so a full address book of one does not stop another.
    expect(await other.save()).toMatchObject({ status: true });
    const [newest] = await me.list();
    expect(await me.send(DELETE, { id: newest.id })).toMatchObject({ status: true });
    expect(await me.save()).toMatchObject({ status: true, msg: '保存成功' });
    // Deleting freed exactly one place; the save before this one filled it, so this one meets the
    // cap again.
    expect(await me.save()).toEqual(full);
    expect(await count(me)).toBe(20);
  });
});
