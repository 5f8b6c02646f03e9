import { describe, expect, it } from 'vitest';
import { lotRecord, memberRecord, saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { AuctionStatus, LotStatusBundle, SaleKindFlag } from '../../protocol/records';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { appOnSim } from '../testApp';

const list = operations.concern.ajaxConcernList.path;
const cancel = operations.concern.ajaxDetele.path;
const now = Date.parse('2026-12-22T10:00:00+08:00');
const minute = 60_000;
const hour = 60 * minute;

/** A watched lot whose start is `toStart` and end `toEnd` from the server's clock. */
function watched(
  id: string,
  flag: SaleKindFlag,
  state: AuctionStatus,
  { toStart = hour + 5 * minute, toEnd = 26 * hour, name = `拍品${id}` } = {},
): LotStatusBundle {
  const product = lotRecord({ id, name, productSn: `SN${id}`, isKitAndMyper: flag });
  const nowDate = { time: now };
  return flag === 'isKit'
    ? {
        product,
        vrihs: { auctionStatus: state, endDate: { time: now + toEnd } },
        kitsonpatStartTime: { time: now + toStart },
        nowDate,
      }
    : {
        product,
        myPerformance: saleRecord({
          auctionStatus: state,
          startTime: { time: now + toStart },
          endTime: { time: now + toEnd },
        }),
        nowDate,
      };
}

const pages =
  (...byIndex: LotStatusBundle[][]) =>
  (fields: WireFields) =>
    envelope(byIndex[Number(fields.pageIndex ?? 1) - 1] ?? []);

async function openList(answer: unknown) {
  const app = appOnSim({
    store: { member: JSON.stringify(memberRecord({ id: '7' })) },
    listLayout: { overflow: true },
  });
  app.server.reply(list, answer);
  await app.open('auctionRemind');
  return app;
}

type App = Awaited<ReturnType<typeof openList>>;

const lines = (app: App, selector: string) =>
  [...app.screen('auctionRemindChild').root.querySelectorAll(selector)].map((e) => e.textContent);

describe('watch list: rows', () => {
  it('asks for the member’s watched lots without a page field, and draws each row', async () => {
    const app = await openList(envelope([watched('1', 'isMyper', 'isBegin')]));
    expect(app.screens).toEqual(['auctionRemind', 'auctionRemindChild']);
    expect(app.text('auctionRemind')).toContain('开拍提醒');
    expect(app.requestsTo(list)[0]?.fields).toEqual({ memberId: '7' });
    expect(lines(app, '.remind-number')).toEqual(['Tessavo藏品编号:SN1']);
    const picture = app.screen('auctionRemindChild').root.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(`${app.remoteHost}upload/product/p1.jpg`);
  });

  it.each([
    ['isMyper', 'isBegin', '距离开拍:0天1小时5分0秒'],
    ['isMyper', 'bing', '距离结束:1天2小时0分0秒'],
    ['isMyper', 'isEnd', '已结束'],
    ['isKit', 'isBegin', '距离开拍:0天1小时5分0秒'],
    ['isKit', 'bing', '距离结束:1天2小时0分0秒'],
    ['isKit', 'isEnd', '已结束'],
  ] as const)('a %s lot in the state %s reads %s, drawn once', async (flag, state, shown) => {
    const app = await openList(envelope([watched('1', flag, state)]));
    expect(lines(app, '.remind-countdown')).toEqual([shown]);
    await app.advance(5000);
    expect(lines(app, '.remind-countdown')).toEqual([shown]);
  });

  it('leaves the countdown empty for a lot of neither kind', async () => {
    const odd = watched('1', 'isKit', 'bing');
    const app = await openList(
      envelope([{ ...odd, product: { ...odd.product, isKitAndMyper: 'isOther' as SaleKindFlag } }]),
    );
    expect(lines(app, '.remind-countdown')).toEqual(['']);
  });

  it.each([
    ['和田玉籽料羊脂白玉福寿双全手把件', '和田玉籽料羊脂白玉福寿双全手把...'],
    ['和田玉籽料羊脂白玉福寿双全手把', '和田玉籽料羊脂白玉福寿双全手把'],
  ])('shows the name %s as %s', async (name, shown) => {
    const app = await openList(envelope([watched('1', 'isMyper', 'bing', { name })]));
    expect(lines(app, '.remind-name')).toEqual([shown]);
  });

  it('shows the placeholder for a lot without pictures, null or empty', async () => {
    const rows = [null, []].map((pictures, i) => {
      const bundle = watched(String(i), 'isMyper', 'bing');
      return { ...bundle, product: { ...bundle.product, productImageList: pictures } };
    });
    const app = await openList(envelope(rows));
    const pictures = [...app.screen('auctionRemindChild').root.querySelectorAll('img')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'images/mobile/autionRemind1.png',
      'images/mobile/autionRemind1.png',
    ]);
  });
});

describe('watch list: taps', () => {
  it('opens the lot detail with the lot and its kind stored', async () => {
    const app = await openList(envelope([watched('41', 'isKit', 'bing')]));
    app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, refusal('拍品不存在'));
    await app.tap('拍品41');
    expect(app.store.get('productId')).toBe('"41"');
    expect(app.store.get('kitOrMyper')).toBe('"kit"');
    expect(app.front).toBe('auctiondetailPerent');
    expect(app.screen('auctiondetailPerent').extras).toEqual({});
  });

  it('drops one row after "确定", keeps it after "取消" and after a refusal', async () => {
    const app = await openList(
      envelope(['1', '2', '3'].map((id) => watched(id, 'isMyper', 'bing'))),
    );
    app.server.reply(cancel, envelope(null));
    app.answer('confirm', '取消');
    await app.tap('取消关注', { nth: 1 });
    expect(app.requestsTo(cancel)).toEqual([]);
    app.answer('confirm', '确定');
    await app.tap('取消关注', { nth: 1 });
    expect(app.notices.find((n) => n.kind === 'confirm')).toMatchObject({
      message: '确定删除?',
      title: '',
      buttons: ['取消', '确定'],
    });
    expect(app.requestsTo(cancel)[0]?.fields).toEqual({ productId: '2', memberId: '7' });
    expect(lines(app, '.remind-name')).toEqual(['拍品1', '拍品3']);
    app.server.reply(cancel, refusal('您未关注该拍品'));
    app.answer('confirm', '确定');
    await app.tap('取消关注', { nth: 0 });
    expect(app.toasts).toEqual(['您未关注该拍品']);
    expect(lines(app, '.remind-name')).toEqual(['拍品1', '拍品3']);
    expect(app.requestsTo(list)).toHaveLength(1);
  });
});

describe('watch list: paging', () => {
  it('keeps the loader open after a full page of 10 and closes it on an empty next page', async () => {
    const full = Array.from({ length: 10 }, (_, i) => watched(String(i), 'isMyper', 'bing'));
    const app = await openList(pages(full));
    expect(await app.pullUp('auctionRemindChild')).toBe(true);
    expect(app.requestsTo(list).map((r) => r.fields.pageIndex)).toEqual([undefined, '2']);
    expect(app.pull('auctionRemindChild').state).toMatchObject({ noMore: true });
    await app.pullDown('auctionRemindChild');
    expect(app.requestsTo(list).at(-1)?.fields).toEqual({ memberId: '7', pageIndex: '1' });
    expect(lines(app, '.remind-name')).toHaveLength(10);
  });
});
