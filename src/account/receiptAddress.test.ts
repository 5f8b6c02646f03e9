/*
 * Exercises the address book in the simulated app: the paged list in receiptAddressChild, the form
 * for a new address and the form for editing one. openAddresses stores a member, scripts the list
 * and opens the host screen; the forms are then reached by tapping in the list, and leaving them
 * loads the list again. Assertions compare the fields sent, the toasts and the rows shown, so a
 * changed field name or order of checks fails here.
 */
import { describe, expect, it } from 'vitest';
import { addressRecord, memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { AddressRecord } from '../../protocol/records';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { appOnSim } from '../testApp';

const list = operations.address.findAddressById.path;
/**
 * The new address form, although its screen is called updateAddress, posts here; the updateAddress
 * operation below takes the changes made in editAddress.
 */
const save = operations.address.savaAddress.path;
const edit = operations.address.editAddress.path;
const update = operations.address.updateAddress.path;
const remove = operations.address.deleteAddress.path;

const address = (id: string, isDefault = false): AddressRecord =>
  addressRecord({ id, name: `收件人${id}`, address: `地址${id}`, isDefault });
/**
 * Ids run on from the given start: addresses(4, 6) makes 6, 7, 8 and 9.
 */
const addresses = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => address(String(from + i)));

/**
 * Answers by the page number in the request, which counts from 1: page "2" takes the second array,
 * and a page past the last gives an empty list.
 */
const pages =
  (...byPage: AddressRecord[][]) =>
  (fields: WireFields) =>
    envelope(byPage[Number(fields.pageAddress) - 1] ?? []);

/**
 * With overflow set, the first page counts as filling the list, so page 2 is requested only when a
 * test pulls up.
 */
async function openAddresses(answer: unknown, member = memberRecord({ id: '7' })) {
  const app = appOnSim({
    store: { member: JSON.stringify(member) },
    listLayout: { overflow: true },
  });
  app.server.reply(list, answer);
  await app.open('receiptAddress');
  return app;
}

type App = Awaited<ReturnType<typeof openAddresses>>;

/**
 * The name is the text before the first no-break space; phone and address follow it in the same
 * row.
 */
const names = (app: App) =>
  [...app.screen('receiptAddressChild').root.querySelectorAll('.address-who')].map(
    (row) => row.textContent?.split('\u00a0')[0],
  );
const pageFields = (app: App) => app.requestsTo(list).map((request) => request.fields.pageAddress);

describe('address list', () => {
  // Defaults are moved up within their own page only: 7 comes before 6 but stays behind 5, because
  // rows already shown are not reordered.
  it('asks for page 1 of the member’s addresses and puts the defaults of each page first', async () => {
    const app = await openAddresses(
      pages(
        [address('1'), address('2', true), address('3'), address('4'), address('5')],
        [address('6'), address('7', true)],
      ),
    );
    expect(app.text('receiptAddress')).toContain('收货地址管理');
    expect(app.requestsTo(list)[0]?.fields).toEqual({ pageAddress: '1', member_id: '7' });
    await app.pullUp('receiptAddressChild');
    expect(names(app)).toEqual([
      '收件人2',
      '收件人1',
      '收件人3',
      '收件人4',
      '收件人5',
      '收件人7',
      '收件人6',
    ]);
    const rows = [...app.screen('receiptAddressChild').root.querySelectorAll('.address-row')];
    // The default address has the [默认] mark and extra spacing before the address; the next row
    // shows that others have neither.
    expect(rows[0]?.textContent).toBe(
      `收件人2\u00a0\u00a0\u00a013800138000[默认]\u00a0\u00a0\u00a0地址2编辑删除`,
    );
    expect(rows[1]?.textContent).toBe(`收件人1\u00a0\u00a0\u00a013800138000地址1编辑删除`);
  });

  // The toast appears on the first load, and the later pull-down adds no second one. The entry for
  // a new address remains available with an empty list.
  it('without addresses toasts 暂无收货地址信息 at start only; a pull-down stays silent', async () => {
    const app = await openAddresses(envelope([]));
    expect(app.toasts).toEqual(['暂无收货地址信息']);
    expect(app.has('新增收货地址', 'receiptAddressChild')).toBe(true);
    await app.pullDown('receiptAddressChild');
    expect(app.toasts).toEqual(['暂无收货地址信息']);
  });

  it('shows all 7 addresses on a phone, where 5 rows do not fill the list, again after a reload', async () => {
    // The add row and five addresses take 50 + 5 × 72 = 410 of the 622 available, so page 2 is
    // fetched without a pull. Seven rows take 554 and still do not fill the list, but the page of
    // two was short and ends the loading.
    const app = appOnSim({
      store: { member: JSON.stringify(memberRecord({ id: '7' })) },
      listLayout: { height: 622, rows: { '.address-add': 50, '.address-row': 72 } },
    });
    app.server.reply(list, pages(addresses(5), addresses(2, 6)));
    await app.open('receiptAddress');
    expect(pageFields(app)).toEqual(['1', '2']);
    expect(names(app)).toHaveLength(7);
    expect(app.pull('receiptAddressChild').state.noMore).toBe(true);
    // The message starts over at page 1 and replaces the rows; appending would give 14.
    await app.send('receiptAddressChild', 'addressList');
    expect(pageFields(app)).toEqual(['1', '2', '1', '2']);
    expect(names(app)).toHaveLength(7);
  });

  // Page 2 brings 4 rows, fewer than the 5 of a full page, so the loader knows there is nothing
  // after it.
  it('pages by 5: a full page leaves the loader armed, a short one ends it', async () => {
    const app = await openAddresses(pages(addresses(5), addresses(4, 6)));
    expect(await app.pullUp('receiptAddressChild')).toBe(true);
    expect(pageFields(app)).toEqual(['1', '2']);
    expect(app.pull('receiptAddressChild').state.noMore).toBe(true);
    expect(names(app)).toHaveLength(9);
  });

  // Neither kind of failure may pass for an empty last page: the rows stay and the loader can
  // still ask for more.
  it('pulls directly: a transport failure toasts 连接出错, a refusal is silent, rows stay', async () => {
    const app = await openAddresses(pages(addresses(5)));
    app.server.fail(list, 'transport');
    await app.pullUp('receiptAddressChild');
    expect(app.toasts).toEqual(['连接出错']);
    app.server.reply(list, refusal('系统繁忙'));
    await app.pullUp('receiptAddressChild');
    expect(app.toasts).toEqual(['连接出错']);
    expect(names(app)).toHaveLength(5);
    expect(app.pull('receiptAddressChild').state.noMore).toBe(false);
  });

  it('deletes a row after "确定", toasting the reply, and keeps the others', async () => {
    const app = await openAddresses(envelope(addresses(3)));
    app.server.reply(remove, envelope(null, '删除成功'));
    app.answer('confirm', '确定');
    // nth counts from 0, so this is the second row, the address with id 2.
    await app.tap('删除', { nth: 1 });
    expect(app.notices.find((n) => n.kind === 'confirm')).toMatchObject({
      message: '确定删除吗？',
      title: '',
      buttons: ['取消', '确定'],
    });
    expect(app.requestsTo(remove)[0]?.fields).toEqual({ member_id: '7', id: '2' });
    expect(app.toasts).toEqual(['删除成功']);
    expect(names(app)).toEqual(['收件人1', '收件人3']);
  });

  it('after three pull-ups, an edit and back shows page 1 again from page 1', async () => {
    const app = await openAddresses(
      pages(addresses(5), addresses(5, 6), addresses(5, 11), addresses(5, 16)),
    );
    for (let i = 0; i < 3; i += 1) await app.pullUp('receiptAddressChild');
    // Page 1 and three pulls make four pages of 5.
    expect(names(app)).toHaveLength(20);
    // The edit form asks for its address on opening, so the reply has to be ready before the tap.
    app.server.reply(edit, envelope(addressRecord({ id: '3', areaPath: '浙江省杭州市' })));
    await app.tap('编辑', { nth: 2 });
    expect(app.screen('editAddress').extras).toEqual({ editId: '3' });
    await app.back();
    // Going back requests page 1 only, and its 5 rows replace the 20.
    expect(pageFields(app)).toEqual(['1', '2', '3', '4', '1']);
    expect(names(app)).toEqual(['收件人1', '收件人2', '收件人3', '收件人4', '收件人5']);
    expect(await app.pullUp('receiptAddressChild')).toBe(true);
    // The page counter was reset too: the next pull asks for page 2, not page 5.
    expect(pageFields(app).at(-1)).toBe('2');
  });
});

describe('new address', () => {
  // The empty list has already left one toast, so the tests below look at the last toasts and not
  // at all of them.
  async function openForm() {
    const app = await openAddresses(envelope([]));
    await app.tap('新增收货地址');
    expect(app.text('updateAddress')).toContain('新增地址');
    return app;
  }

  // Fills every field but the region, which each test sets itself. Given values replace the
  // defaults, and undefined would leave a field untouched.
  async function fill(app: App, values: Partial<Record<string, string>>) {
    const all = { 详细地址: '文三路259号', 姓名: '林晓川', 手机号码: '13800138000', ...values };
    for (const [field, value] of Object.entries(all)) {
      if (value !== undefined) await app.type(field, value);
    }
  }

  it('writes the picked province and city with no separator, and saves the default', async () => {
    const app = await openForm();
    app.answer('linkedPicker', ['广东省', '深圳市']);
    await app.tap('选择地区');
    await fill(app, {});
    app.server.reply(save, envelope(null, '保存成功'));
    await app.tap('保存');
    // The two picked names are joined directly. The default box was not touched, so check being
    // "true" shows that it starts ticked.
    expect(app.requestsTo(save)[0]?.fields).toEqual({
      member_id: '7',
      city: '广东省深圳市',
      address: '文三路259号',
      name: '林晓川',
      phone: '13800138000',
      check: 'true',
    });
    // Back on the list, the reload finds the scripted empty list again.
    expect(app.toasts.slice(-2)).toEqual(['保存成功', '暂无收货地址信息']);
    expect(app.front).toBe('receiptAddress');
    expect(app.requestsTo(list)).toHaveLength(2);
  });

  // The prefix decides as well as the length: 147 and 170 pass while 146, 171 and 128 do not, and
  // with a good prefix 12 or 10 digits are refused.
  it.each([
    ['14612345678', '手机格式错误'],
    ['14712345678', undefined],
    ['17012345678', undefined],
    ['17112345678', '手机格式错误'],
    ['12812345678', '手机格式错误'],
    ['138001380001', '手机格式错误'],
    ['1380013800', '手机格式错误'],
  ])('takes the phone number %s with %s', async (phone, refused) => {
    const app = await openForm();
    await app.type('选择地区', '北京市北京市');
    await fill(app, { 手机号码: phone });
    app.server.reply(save, envelope(null, '保存成功'));
    await app.tap('保存');
    if (refused) {
      expect(app.toasts.at(-1)).toBe(refused);
      expect(app.requestsTo(save)).toEqual([]);
    } else expect(app.requestsTo(save)).toHaveLength(1);
  });

  // Each case keeps the earlier fields valid and spoils all the later ones, so the toast shows
  // which check runs first.
  it.each([
    [{ 选择地区: '', 详细地址: '', 姓名: '', 手机号码: '1' }, '请选择所在区'],
    [{ 详细地址: '', 姓名: '', 手机号码: '1' }, '详细地址不能为空'],
    [{ 姓名: '', 手机号码: '1' }, '姓名不能为空'],
    [{ 手机号码: '1' }, '手机格式错误'],
  ])('checks in order: %o is refused with %s', async (values, refused) => {
    const app = await openForm();
    // Typed before fill, so that the first case can empty the region again.
    await app.type('选择地区', '北京市北京市');
    await fill(app, values);
    await app.tap('保存');
    expect(app.toasts.at(-1)).toBe(refused);
    expect(app.requestsTo(save)).toEqual([]);
  });

  it('counts spaces as content, and asks for a login last', async () => {
    const app = await openForm();
    // The member is removed only after the form is open. Single spaces pass the checks for empty
    // fields and the phone number is valid, so the login check is the one left to fail.
    app.store.remove('member');
    await app.type('选择地区', ' ');
    await fill(app, { 详细地址: ' ', 姓名: ' ' });
    await app.tap('保存');
    expect(app.toasts.at(-1)).toBe('请先登录');
  });

  it('reloads the list when the member backs out without saving', async () => {
    const app = await openForm();
    await app.tap('返回', { within: 'updateAddress' });
    expect(app.front).toBe('receiptAddress');
    // Leaving the form reloads from page 1 even though nothing was saved.
    expect(pageFields(app)).toEqual(['1', '1']);
  });
});

describe('edit address', () => {
  it('fills the form from the server and saves the changes under the same id', async () => {
    const app = await openAddresses(envelope([address('3')]));
    app.server.reply(
      edit,
      envelope(
        addressRecord({
          id: '3',
          areaPath: '浙江省杭州市',
          address: '文三路259号',
          name: '林晓川',
          phone: '13800138000',
          isDefault: false,
        }),
      ),
    );
    await app.tap('编辑');
    expect(app.text('editAddress')).toContain('编辑地址');
    expect(app.requestsTo(edit)[0]?.fields).toEqual({ id: '3' });
    await app.type('姓名', '林小川');
    app.server.reply(update, envelope(null, '修改成功'));
    await app.tap('保存');
    // All fields are sent, not just the changed name. Unlike a new address, the request carries
    // the address id and no member_id.
    expect(app.requestsTo(update)[0]?.fields).toEqual({
      id: '3',
      city: '浙江省杭州市',
      address: '文三路259号',
      name: '林小川',
      phone: '13800138000',
      check: 'false',
    });
    expect(app.toasts.at(-1)).toBe('修改成功');
    expect(app.front).toBe('receiptAddress');
  });

  it('refuses to save without an address id, after the other checks', async () => {
    const app = await openAddresses(envelope([]));
    app.server.reply(edit, refusal('地址不存在'));
    // Opened directly, because a tap in the list would pass on the id of a row. The refused lookup
    // leaves the form without an address, so the fields are typed by hand.
    await app.windows.open('editAddress', { extras: { editId: '' } });
    // Lets the refused lookup finish before anything is typed.
    await app.settle();
    await app.type('选择地区', '北京市北京市');
    for (const [field, value] of [
      ['详细地址', '建国路88号'],
      ['姓名', '林晓川'],
      ['手机号码', '13800138000'],
    ] as const) {
      await app.type(field, value);
    }
    await app.tap('保存');
    // With every other field valid, the missing id is what stops the save.
    expect(app.toasts.at(-1)).toBe('ID不能为空');
    expect(app.requestsTo(update)).toEqual([]);
  });
});
