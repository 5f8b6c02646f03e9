/*
 * Runs six screens against a simulated server and checks the line they show when there is nothing
 * to list. A table gives the page, the request path and two replies, and `open` sets the reply
 * before the screen opens. The table runs through three outcomes: an empty reply shows the line, a
 * filled one does not, and neither does a failed connection. The later tests reuse table entries
 * to remove rows after the first draw, or to add an empty page behind a full one.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { noParametersLine } from '../auctions/auctionParameter';
import { noWatchedText } from '../auctions/auctionRemindChild';
import { noAuthorText } from '../auctions/authorPresent';
import { nothingFoundText } from '../discovery/searchResults';
import { noLotsText } from '../merchant/auctionWarehouseChild';
import { noSalesText } from '../merchant/myPerformanceSubpages';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';

const member = { member: JSON.stringify(memberRecord({ id: '7' })) };

/**
 * `page` is what gets opened and `list` is the screen that draws the rows. They differ where a
 * host opens a child, as `auctionRemind` does with `auctionRemindChild`, and are the same for
 * `authorPresent`.
 */
interface Case {
  readonly name: string;
  readonly page: string;
  readonly list: string;
  readonly path: string;
  /**
   * A whole server answer, not just a list: the author case uses a refusal here, the others an
   * envelope with no entries.
   */
  readonly nothing: unknown;
  readonly something: unknown;
  readonly text: string;
  readonly extras?: Record<string, unknown>;
  /** Milliseconds the screen waits before its first request. */
  readonly delay?: number;
  /** Toasts the screen's own rules give an empty reply. */
  readonly toasts?: readonly string[];
}

/**
 * The name doubles as the label that the warehouse test ticks, so changing it means changing that
 * test too.
 */
const lot = lotRecord({ id: '11', name: '翡翠平安扣' });
/**
 * The tests at the end pick entries by position: 0 for the watch list, 2 for the warehouse and 3
 * for the search. An entry inserted before them shifts those positions.
 */
const cases: Case[] = [
  {
    name: 'an empty watch list',
    page: 'auctionRemind',
    list: 'auctionRemindChild',
    path: operations.concern.ajaxConcernList.path,
    nothing: envelope([]),
    something: envelope([{ product: lot }]),
    text: noWatchedText,
  },
  {
    name: 'a merchant without sales',
    page: 'myPerformance',
    list: 'myPerformanceSubpages',
    path: operations.myPerformance.ajaxList.path,
    nothing: envelope({ list: [] }),
    something: envelope({ list: [{ id: '3', name: '春拍专场', performanceUrl: '' }] }),
    text: noSalesText,
    delay: 1500,
  },
  {
    name: 'an empty warehouse',
    page: 'auctionWarehouse',
    list: 'auctionWarehouseChild',
    path: operations.auctionHouse.ajaxMerchantAllProduct.path,
    nothing: envelope([]),
    something: envelope([lot]),
    text: noLotsText,
  },
  {
    name: 'a search without result',
    page: 'serchListG',
    list: 'serchListSubGoods',
    path: operations.search.ajaxSearch.path,
    nothing: envelope([]),
    something: envelope([{ productId: '11', productName: '翡翠平安扣' }]),
    text: nothingFoundText,
    toasts: ['暂无信息'],
  },
  {
    name: 'a lot without an author',
    page: 'authorPresent',
    list: 'authorPresent',
    path: operations.auctionDetail.ajaxAthorPresent.path,
    nothing: refusal('该拍品暂无作家介绍'),
    something: envelope({ name: '王', sex: '男', age: 56, describetion: '' }),
    text: noAuthorText,
    extras: { authorProductId: '11' },
    toasts: ['该拍品暂无作家介绍'],
  },
  {
    name: 'a lot without parameters',
    page: 'auctionParameter',
    list: 'auctionParameter',
    path: operations.auctionDetail.ajaxProductParameter.path,
    nothing: envelope([]),
    something: envelope([{ productAttributeName: { name: '重量' }, productAttributeValue: '20g' }]),
    text: noParametersLine,
    extras: { productParameter: '11' },
    toasts: ['拍品参数为空'],
  },
];

/** Opens the case's screen with `answer` to its request, or with its request failing. */
async function open(c: Case, answer: unknown | 'transport') {
  // Replies are registered before the page opens, because a screen may send its request while it
  // starts.
  const app = appOnSim({ store: member, listLayout: { overflow: true } });
  // Answered for every case, and kept apart from `c.path`, so a case set to `transport` fails its
  // own request and not this one.
  app.server.reply(operations.myPerformance.ajaxAddMyPerformanceList.path, envelope([]));
  if (answer === 'transport') app.server.fail(c.path, 'transport');
  else app.server.reply(c.path, answer);
  await app.open(c.page, { extras: c.extras });
  // Without this wait a delayed screen would be checked before its first request: `myPerformance`
  // needs 1500 ms, while a case without `delay` skips the step.
  if (c.delay) await app.advance(c.delay);
  return app;
}

describe.each(cases)('$name', (c) => {
  it('shows the quiet picture and its line, beside the toasts its rules give', async () => {
    const app = await open(c, c.nothing);
    expect(app.has(c.text, c.list)).toBe(true);
    expect(app.screen(c.list).root.querySelector('.empty-state-picture')).not.toBeNull();
    // The comparison is exact, so a case that lists no toasts also requires that none appear.
    expect(app.toasts).toEqual(c.toasts ?? []);
  });

  it('shows no such line when there is something', async () => {
    const app = await open(c, c.something);
    expect(app.has(c.text, c.list)).toBe(false);
  });

  it('shows no such line when the connection fails', async () => {
    const app = await open(c, 'transport');
    // One toast in total: a lost connection must not also raise the case's own message, such as
    // 暂无信息 for the search.
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置']);
    // The line starts hidden, and a failed request says nothing about whether rows exist, so it
    // has to stay hidden.
    expect(app.has(c.text, c.list)).toBe(false);
  });
});

describe('a list whose last rows are taken away', () => {
  it('shows the watch list’s line once the last watched lot is dropped', async () => {
    // Starts from the filled reply, so one row is on screen and the line can appear later only
    // through its removal.
    const app = await open(cases[0]!, cases[0]!.something);
    app.server.reply(operations.concern.ajaxDetele.path, envelope(null));
    // Set before the tap, since the tap is what raises the question.
    app.answer('confirm', '确定');
    await app.tap('取消关注');
    expect(app.has(noWatchedText, 'auctionRemindChild')).toBe(true);
  });

  it('shows the warehouse’s line once its lots went into the anytime auction', async () => {
    const app = await open(cases[2]!, cases[2]!.something);
    app.server.reply(operations.auctionHouse.ajaxAddAnytimePat.path, envelope(null, '已添加'));
    // The lot has to be ticked first; the button then acts on the ticked lot, which is the sole
    // row here.
    await app.tick('翡翠平安扣');
    await app.tap('添加到随时拍');
    expect(app.has(noLotsText, 'auctionWarehouseChild')).toBe(true);
  });

  it('keeps a search’s rows and shows no line when a later page is empty', async () => {
    // The answer is a function of the request's fields: page 1 brings ten rows and a later page
    // none, so one registration serves both requests.
    const app = await open(cases[3]!, (fields: Record<string, string>) =>
      envelope(
        fields.pageIndex === '1'
          ? Array.from({ length: 10 }, (_, i) => ({ productId: String(i), productName: `玉${i}` }))
          : [],
      ),
    );
    await app.pullUp('serchListSubGoods');
    // A single toast shows that it came from the empty second page and that the full first page
    // raised none.
    expect(app.toasts).toEqual(['暂无信息']);
    // The ten rows of page 1 are still drawn, so the screen is not empty although its last reply
    // was.
    expect(app.has(nothingFoundText, 'serchListSubGoods')).toBe(false);
  });
});
