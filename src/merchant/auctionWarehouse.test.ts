/*
 * Runs the warehouse on a simulated app. `openWarehouse` stores a member with id 9, scripts the
 * replies for the lots and the sales, and opens the host page; the tests then tick and tap in the
 * child page and compare rows, requests and toasts. Further replies and the pop-over's answer are
 * set before the tap that uses them.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, memberRecord, saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';

const { ajaxMerchantAllProduct, ajaxAddAnytimePat } = operations.auctionHouse;
const { ajaxAddMyPerformanceList, ajaxAddToMyPerformance } = operations.myPerformance;

/**
 * The names have 7, 9 and 5 characters around the limit of 8, so the second alone is cut. The
 * empty picture lists of the first two call for the placeholder.
 */
const lots = [
  lotRecord({ id: '11', name: '和田玉籽料八字', productImageList: [] }),
  lotRecord({ id: '12', name: '和田玉籽料九个字吧', productImageList: [] }),
  lotRecord({ id: '13', name: '翡翠平安扣' }),
];
/**
 * Nine sales, two more than the pop-over shows, with the ids 1 to 9.
 */
const sales = Array.from({ length: 9 }, (_, i) =>
  saleRecord({ id: String(i + 1), name: `专场${i + 1}`, performanceCategory: 'hetian' }),
);

async function openWarehouse() {
  const app = appOnSim({ store: { member: JSON.stringify(memberRecord({ id: '9' })) } });
  app.server
    .reply(ajaxMerchantAllProduct.path, envelope(lots))
    .reply(ajaxAddMyPerformanceList.path, envelope(sales));
  await app.open('auctionWarehouse');
  return app;
}
/**
 * Read from the child screen, because the host page draws just the header.
 */
const rowNames = (app: Awaited<ReturnType<typeof openWarehouse>>) =>
  [...app.screen('auctionWarehouseChild').root.querySelectorAll('.warehouse-row')].map((row) =>
    row.textContent?.trim(),
  );

describe('the auction warehouse', () => {
  it('draws each lot with a tick box, its name cut at 8 and the placeholder without a picture', async () => {
    const app = await openWarehouse();
    expect(rowNames(app)).toEqual(['和田玉籽料八字', '和田玉籽料九个字...', '翡翠平安扣']);
    const pictures = app
      .screen('auctionWarehouseChild')
      .root.querySelectorAll('.warehouse-row img');
    expect(pictures[0]?.getAttribute('src')).toBe('images/mobile/auctionWarehouse1.png');
    expect(app.requestsTo(ajaxMerchantAllProduct.path)[0]?.fields).toEqual({
      memberId: '9',
      pageIndex: '1',
    });
  });

  it("lists the merchant's first seven sales in the pop-over", async () => {
    const app = await openWarehouse();
    // No sale is picked; the notice is recorded all the same, and its items can be read.
    app.answer('popover', null);
    await app.tap('添加到我的专场');
    expect(app.notices.find((notice) => notice.kind === 'popover')).toMatchObject({
      kind: 'popover',
      items: ['专场1', '专场2', '专场3', '专场4', '专场5', '专场6', '专场7'],
    });
  });

  it('asks for a lot before adding to a sale', async () => {
    const app = await openWarehouse();
    // The sale has to be answered first, since the page checks for ticked lots after the pop-over
    // has closed.
    app.answer('popover', '专场2');
    await app.tap('添加到我的专场');
    expect(app.toasts).toEqual(['请选择商品']);
    expect(app.requestsTo(ajaxAddToMyPerformance.path)).toEqual([]);
  });

  // The first value is the reply's data, the number of lots the sale turned down. Zero gives no
  // toast; either way the lots that fit count as added and the page reloads.
  it.each([
    [0, []],
    [2, ['您选择的2个商品与此专场不符合,其他商品已添加到专场']],
  ])(
    'adds the ticked lots "11,12," to the sale, %s refused, and loads again',
    async (refused, toasts) => {
      const app = await openWarehouse();
      app.server.reply(ajaxAddToMyPerformance.path, envelope(refused));
      await app.tick('和田玉籽料八字');
      await app.tick('和田玉籽料九个字...');
      app.answer('popover', '专场3');
      await app.tap('添加到我的专场');
      expect(app.requestsTo(ajaxAddToMyPerformance.path).map((r) => r.fields)).toEqual([
        { productId: '11,12,', performanceCategory: 'hetian', myPerformanceId: '3' },
      ]);
      expect(app.toasts).toEqual(toasts);
      // One request from opening and one from the reload, which starts the child again and so
      // fetches the sales a second time too.
      expect(app.requestsTo(ajaxMerchantAllProduct.path)).toHaveLength(2);
      expect(app.requestsTo(ajaxAddMyPerformanceList.path)).toHaveLength(2);
    },
  );

  it('keeps the ticks when the sale refuses the lots', async () => {
    const app = await openWarehouse();
    // A refusal doesn't reach the success callback, so there is no reload: one list request in
    // all, and the tick on the third lot remains.
    app.server.reply(ajaxAddToMyPerformance.path, refusal('专场不存在'));
    await app.tick('翡翠平安扣');
    // Answers by index instead of by name; index 0 must count as a choice, not as a closed
    // pop-over.
    app.answer('popover', 0);
    await app.tap('添加到我的专场');
    expect(app.toasts).toEqual(['专场不存在']);
    expect(app.requestsTo(ajaxMerchantAllProduct.path)).toHaveLength(1);
    const box = app.screen('auctionWarehouseChild').root.querySelectorAll('input[type="checkbox"]');
    expect([...box].map((b) => (b as HTMLInputElement).checked)).toEqual([false, false, true]);
  });

  it('removes the rows put into the anytime auction at once, the others keeping their ticks', async () => {
    const app = await openWarehouse();
    app.server.reply(ajaxAddAnytimePat.path, envelope(null, '已添加到随时拍'));
    await app.tick('和田玉籽料八字');
    await app.tick('翡翠平安扣');
    await app.tap('添加到随时拍');
    expect(app.requestsTo(ajaxAddAnytimePat.path)[0]?.fields).toEqual({
      memberId: '9',
      productIds: '11,13,',
    });
    // The rows leave the page without a new list request, as the count of 1 below confirms.
    expect(rowNames(app)).toEqual(['和田玉籽料九个字...']);
    // Each lot brings its own rule, which has to go with it: three lots less two leave one.
    expect(
      app.screen('auctionWarehouseChild').root.querySelectorAll('.warehouse-rule'),
    ).toHaveLength(1);
    expect(app.toasts).toEqual(['已添加到随时拍']);
    expect(app.requestsTo(ajaxMerchantAllProduct.path)).toHaveLength(1);

    // Nothing ticked: the empty selection goes as it is, and the server decides.
    await app.tap('添加到随时拍');
    // The removed lots must be gone from the selection as well; otherwise "11,13," would be sent
    // again.
    expect(app.requestsTo(ajaxAddAnytimePat.path)[1]?.fields.productIds).toBe('');
  });
});
