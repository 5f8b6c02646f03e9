/*
 * Covers the list of the merchant's special sales and the form that creates one, on a simulated
 * app whose clock the tests move. `openSales` stores the member, scripts a first page of two sales
 * and opens the list; the request goes out after 1500 ms, so tests that need rows advance the
 * clock first. `openCreate` builds on that and opens the form, and `fill` completes it. Replies
 * and answers are set before the tap that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord, saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal, simJpeg } from '../platform/sim';
import { appOnSim } from '../testApp';

const { ajaxList, ajaxSubmitMyPerformance, ajaxFindMyCategory, ajaxAddMyPerformance } =
  operations.myPerformance;
const member = JSON.stringify(memberRecord({ id: '9' }));
/**
 * The part after the comma of the data URL is the bare payload, the form in which the cover is
 * sent.
 */
const cover = simJpeg(70, 107).split(',')[1];

/**
 * The empty `performanceUrl` makes the rows fall back to the placeholder picture; called without
 * ids it gives an empty page.
 */
const page = (...ids: string[]) =>
  envelope({ list: ids.map((id) => saleRecord({ id, name: `专场${id}`, performanceUrl: '' })) });

async function openSales() {
  const app = appOnSim({ store: { member }, listLayout: { overflow: true } });
  app.server.reply(ajaxList.path, page('1', '2'));
  await app.open('myPerformance');
  return app;
}

describe("the merchant's special sales", () => {
  it('ask for the list 1500 ms after the start, never at once, and draw one selectable row each', async () => {
    const app = await openSales();
    expect(app.requestsTo(ajaxList.path)).toEqual([]);
    // One millisecond short of the delay and then the last one, which pins it at exactly 1500.
    await app.advance(1499);
    expect(app.requestsTo(ajaxList.path)).toEqual([]);
    await app.advance(1);
    expect(app.requestsTo(ajaxList.path).map((r) => r.fields)).toEqual([
      { memberId: '9', pageNumber: '1' },
    ]);
    const images = app.screen('myPerformanceSubpages').root.querySelectorAll('.my-sale img');
    expect([...images].map((img) => img.getAttribute('src'))).toEqual([
      'images/mobile/shop.png',
      'images/mobile/shop.png',
    ]);
    // The second page is scripted as empty before the pull, which is what ends the list with
    // `noMore`.
    app.server.reply(ajaxList.path, page());
    await app.pullUp('myPerformanceSubpages');
    // Loading a further page waits for the same delay as the first.
    await app.advance(1500);
    expect(app.requestsTo(ajaxList.path).at(-1)?.fields).toEqual({
      memberId: '9',
      pageNumber: '2',
    });
    expect(app.pull('myPerformanceSubpages').state).toMatchObject({ noMore: true });
  });

  it('submit the selected row, then start again from page 1', async () => {
    const app = await openSales();
    await app.advance(1500);
    // With no row selected the tap must end in a toast and send no request.
    await app.tap('提交审核');
    expect(app.toasts).toEqual(['请至少选择一个专场']);
    expect(app.requestsTo(ajaxSubmitMyPerformance.path)).toEqual([]);
    app.server.reply(ajaxSubmitMyPerformance.path, envelope(null, '提交成功,请等待审核'));
    await app.choose('专场2');
    await app.tap('提交审核');
    expect(app.requestsTo(ajaxSubmitMyPerformance.path)[0]?.fields).toEqual({
      myPerformanceId: '2',
    });
    expect(app.toasts).toEqual(['请至少选择一个专场', '提交成功,请等待审核']);
    // The reload after a submission is delayed too; the count of 2 is the first load plus this
    // one.
    await app.advance(1500);
    expect(app.requestsTo(ajaxList.path)).toHaveLength(2);
  });
});

describe('the creation of a special sale', () => {
  async function openCreate() {
    const app = await openSales();
    // Lets the first list request go out before the form opens, so that later counts start from
    // one.
    await app.advance(1500);
    app.server.reply(ajaxFindMyCategory.path, envelope([{ value: 'hetian', text: '和田玉' }]));
    await app.tap('创建专场');
    return app;
  }
  // Finds a field by its placeholder so that its value can be read or set directly; typing goes by
  // the label instead.
  const input = (app: Awaited<ReturnType<typeof openCreate>>, placeholder: string) =>
    app
      .screen('createSpecial')
      .root.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;

  async function fill(app: Awaited<ReturnType<typeof openCreate>>) {
    app.answer('picker', '和田玉');
    await app.tap('专场品类');
    // Two pictures for one cover: both get encoded, though the sale carries a single payload.
    app.media.nextAlbum(['/album/a.jpg', '/album/b.jpg']);
    app.answer('actionSheet', '从相册中选择');
    await app.tap('上传图片');
    await app.type('专场名称', '新春和田玉专场');
    await app.type('专场详情', '籽料精品');
  }

  it('asks for the categories anew at each tap', async () => {
    const app = await openCreate();
    // The first picker closes without a choice. The second tap must ask the server again and still
    // be able to set the category.
    app.answer('picker', null);
    await app.tap('专场品类');
    app.answer('picker', '和田玉');
    await app.tap('专场品类');
    expect(app.requestsTo(ajaxFindMyCategory.path)).toHaveLength(2);
    expect(input(app, '输入品类').value).toBe('和田玉');
  });

  it('sends the cover at 70 × 107 and keeps it and the category for the next sale', async () => {
    const app = await openCreate();
    app.server.reply(ajaxAddMyPerformance.path, envelope(null));
    await fill(app);
    // One encoding for each picked file, both at the size of the cover.
    expect(app.media.encodes.map((e) => [e.width, e.height])).toEqual([
      [70, 107],
      [70, 107],
    ]);
    await app.tap('提交');
    const sent = {
      name: '新春和田玉专场',
      performanceContent: '籽料精品',
      memberId: '9',
      updataBase64: cover,
      performanceCategory: 'hetian',
    };
    expect(app.requestsTo(ajaxAddMyPerformance.path).map((r) => r.fields)).toEqual([sent]);
    expect(app.toasts).toEqual([]);
    // The picture field is left out, as the form writes no value into it.
    expect(['输入品类', '专场名称', '专场详情'].map((p) => input(app, p).value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(app.front).toBe('createSpecial');
    await app.advance(1500);
    // The first load and the reload caused by the creation, which again waits 1500 ms.
    expect(app.requestsTo(ajaxList.path)).toHaveLength(2);

    // Just the name and the details are entered anew; the category and the cover in the second
    // request must come from the first sale.
    await app.type('专场名称', '翡翠专场');
    await app.type('专场详情', '冰种');
    await app.tap('提交');
    expect(app.requestsTo(ajaxAddMyPerformance.path)[1]?.fields).toEqual({
      ...sent,
      name: '翡翠专场',
      performanceContent: '冰种',
    });
  });

  it('refuses a form without a name', async () => {
    const app = await openCreate();
    await fill(app);
    // Set after `fill`, so the name is the one value missing and the refusal can have no other
    // cause.
    input(app, '专场名称').value = '';
    await app.tap('提交');
    expect(app.toasts).toEqual(['请全部输入']);
    expect(app.requestsTo(ajaxAddMyPerformance.path)).toEqual([]);
  });

  it('enables "提交" again after a refused creation, so that it can be sent again', async () => {
    const app = await openCreate();
    app.server.reply(ajaxAddMyPerformance.path, refusal('请选择您经营的品类'));
    await fill(app);
    await app.tap('提交');
    expect(app.toasts).toEqual(['请选择您经营的品类']);
    // A refused creation must not empty the form.
    expect(input(app, '专场名称').value).toBe('新春和田玉专场');
    app.server.reply(ajaxAddMyPerformance.path, envelope(null));
    // A button still disabled would send nothing, so the second request shows that it was enabled
    // again.
    await app.tap('提交');
    expect(app.requestsTo(ajaxAddMyPerformance.path)).toHaveLength(2);
  });
});
