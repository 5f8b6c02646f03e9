/*
 * Draws the member's delivery addresses as a paged list, under an entry that opens the window for
 * a new one. The starter hands `pagedList` the request and the row builder, ties the list to the
 * pull area, and then loads; the same load runs again whenever `addressList` arrives. A row built
 * by `addressRow` opens the edit window for its record, or deletes the record after a
 * confirmation.
 */
import { operations } from '../../protocol/operations';
import type { AddressRecord } from '../../protocol/records';
import { shortPost } from '../foundation/clientHelper';
import type { AppContext, AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import './receiptAddressChild.css';

export const noAddressText = '暂无收货地址信息';

const gap = '\u00a0\u00a0\u00a0';

/** Within one page the default address comes first, the rest in the order received. */
function defaultsFirst(rows: readonly AddressRecord[]): AddressRecord[] {
  // Both filters keep the order, so rows a, b (default), c become b, a, c. Only this page is
  // sorted: a default address on page 2 stays below the rows of page 1.
  return [...rows.filter((row) => row.isDefault), ...rows.filter((row) => !row.isDefault)];
}

/** The member's delivery addresses, page by page, with the entry for a new one above them. */
export const receiptAddressChild: AppScreen = {
  start(ctx) {
    const { h, screen, windows, clientHelper } = ctx;
    const rows = h('ul', { class: 'address-list' });
    const area = h(
      'div',
      { class: 'addresses' },
      h(
        'div',
        { class: 'address-add', role: 'button', onclick: () => windows.open('updateAddress') },
        h('img', { class: 'address-add-icon', src: 'images/mobile/addressadd.png', alt: '' }),
        '新增收货地址',
      ),
      rows,
    );
    screen.root.append(area);

    // Only the start (and `addressList`) tells the member that there is no address.
    let starting = false;
    const list = pagedList(ctx, {
      operation: operations.address.findAddressById,
      pageField: 'pageAddress',
      pageSize: 5,
      lastPage: 'short',
      // A function rather than a fixed object, so the member id is read from storage when the
      // fields are asked for.
      fields: () => ({ member_id: memberId(ctx.localStorageUtils) }),
      rows: rowsIn.data<AddressRecord>(),
      direct: { ...shortPost, refused: 'silent' },
      beforeReload: () => rows.replaceChildren(),
      into: rows,
      nodes(page) {
        // `starting` is still true while `firstLoad` is awaited, so an empty first page alerts
        // there, while an empty page from a later pull adds nothing and stays quiet.
        if (page.length === 0 && starting) clientHelper.helperAlert(noAddressText);
        return defaultsFirst(page).map((row) => addressRow(ctx, row));
      },
    });
    const pull = pullArea(ctx, area, { shown: () => list, loadingText: '正在加载...' });

    // A failed start leaves the list empty: it is emptied before the request.
    const start = async () => {
      rows.replaceChildren();
      pull.pull.resetLoader();
      starting = true;
      await list.firstLoad();
      starting = false;
    };
    ctx.on('addressList', () => void start());
    void start();
  },
};

function addressRow(ctx: AppContext, row: AddressRecord): HTMLElement {
  const { h, windows, notices, clientHelper } = ctx;
  const remove = async () => {
    // The answer is compared with the position of the pressed button in the array: 0 is 取消 and 1
    // is 确定. Any answer other than 1 leaves the address alone.
    if ((await notices.confirm('确定删除吗？', '', ['取消', '确定'])) !== 1) return;
    await clientHelper.helperAjax(
      true,
      operations.address.deleteAddress,
      { member_id: memberId(ctx.localStorageUtils), id: String(row.id) },
      (reply) => {
        clientHelper.alertMsg(reply);
        // The row goes only once the reply has arrived, and the list is not loaded again. `item`
        // is declared further down, but it is set before a tap can reach this callback.
        item.remove();
      },
    );
  };
  const item = h(
    'li',
    { class: 'address-row' },
    h(
      'div',
      { class: 'address-texts' },
      h('p', { class: 'address-who' }, `${row.name ?? ''}${gap}${row.phone ?? ''}`),
      h(
        'p',
        { class: 'address-where' },
        row.isDefault && h('span', { class: 'address-default' }, '[默认]'),
        row.isDefault ? `${gap}${row.address ?? ''}` : (row.address ?? ''),
      ),
    ),
    h(
      'div',
      { class: 'address-actions' },
      h(
        'button',
        {
          class: 'address-action',
          type: 'button',
          onclick: () => windows.open('editAddress', { extras: { editId: String(row.id) } }),
        },
        h('img', { src: 'images/mobile/addressedit.png', alt: '' }),
        '编辑',
      ),
      h(
        'button',
        { class: 'address-action', type: 'button', onclick: () => void remove() },
        h('img', { src: 'images/mobile/addressdelete.png', alt: '' }),
        '删除',
      ),
    ),
  );
  return item;
}
