/*
 * Checks which sales the today and tomorrow lists contain, their order, their paging and the exact
 * reply. Each test fixes the server clock at a chosen instant, adds sales around it and posts to
 * the list. Days are Beijing calendar days, so the instants are written in that zone and include
 * hours at which the UTC date differs. The lists are public, so no request carries a login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addSale,
  addShop,
  buildTestApp,
  manualClock,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';

/**
 * Spelled out instead of taken from the shared operations, so these tests also hold the served
 * addresses fixed.
 */
const TODAY = '/mobile/myPerformance!ajaxFindMyPerformanceToday.action';
/**
 * Despite the operation's name, this list holds the sales of the next Beijing day.
 */
const TOMORROW = '/mobile/myPerformance!ajaxFindMyPerformanceDayAfterTomorrow.action';
const HOUR = 3_600_000;

/** An instant written in Beijing time. */
const beijing = (text: string) => Date.parse(`${text}+08:00`);

let test: TestApp;
afterEach(() => test.close());

async function at(now: number) {
  test = await buildTestApp({ clock: manualClock(now) });
  return test.app;
}

/**
 * Returns only the names, in the order served, which is enough to check both membership and
 * sorting.
 */
async function names(path: string, fields: Record<string, string> = { pageNumber: '1' }) {
  const res = await post(test.app, path, fields);
  const list: { name: string }[] = res.json().data.pager.list;
  return list.map((row) => row.name);
}

describe('the today and tomorrow lists', () => {
  // Late evening, and early morning while the UTC date is still the day before.
  const evening = beijing('2026-03-01T23:30:00');
  // In UTC this is 23:30 on 28 February. Days cut at UTC midnight would end half an hour later and
  // push the 09:00 sale out of today.
  const morning = beijing('2026-03-01T07:30:00');

  // The rows sit on the edges. A day includes its first instant and excludes the next midnight:
  // 23:59:59.999 is still today, 00:00 is tomorrow. An end equal to now counts as ended, so a sale
  // closing at 23:30 is gone at 23:30.
  it.each([
    ['running since yesterday', 'today', evening, '02-28T20:00', '03-02T01:00'],
    ['opening at 23:59:59.999 today', 'today', evening, '03-01T23:59:59.999', '03-02T02:00'],
    ['opening at Beijing midnight', 'tomorrow', evening, '03-02T00:00', '03-02T02:00'],
    ['opening at 23:59:59.999 tomorrow', 'tomorrow', evening, '03-02T23:59:59.999', '03-03T02:00'],
    ['opening the day after tomorrow', 'neither', evening, '03-03T00:00', '03-03T02:00'],
    ['ended earlier today', 'neither', evening, '03-01T10:00', '03-01T12:00'],
    ['ending at this very instant', 'neither', evening, '03-01T20:00', '03-01T23:30'],
    ['ended yesterday', 'neither', evening, '02-28T10:00', '02-28T12:00'],
    ['opening at 09:00, a UTC day after now', 'today', morning, '03-01T09:00', '03-01T11:00'],
    ['opening tomorrow at 06:00', 'tomorrow', morning, '03-02T06:00', '03-02T08:00'],
  ] as const)('list a sale %s in %s', async (_case, expected, now, start, end) => {
    const app = await at(now);
    await addSale(app, {
      name: '专场',
      startAt: beijing(`2026-${start}`),
      endAt: beijing(`2026-${end}`),
    });
    // Both lists are read for each row, so a sale showing up in the wrong list, or in both, fails
    // too.
    const listed = { today: await names(TODAY), tomorrow: await names(TOMORROW) };
    expect(listed).toEqual({
      today: expected === 'today' ? ['专场'] : [],
      tomorrow: expected === 'tomorrow' ? ['专场'] : [],
    });
  });

  it('put running sales first, ending soonest first, then the others, opening soonest first', async () => {
    const app = await at(TEST_NOW);
    const merchantId = (await addShop(app)).id;
    const sale = (name: string, startAt: number, endAt: number) =>
      addSale(app, { merchantId, name, startAt, endAt });
    // The sales are added in an order that differs from the expected one, so sorting by creation
    // could not pass.
    await sale('opens at noon', TEST_NOW + 2 * HOUR, TEST_NOW + 4 * HOUR);
    await sale('ends at 14:00', TEST_NOW - 3 * HOUR, TEST_NOW + 4 * HOUR);
    // It has the latest end of all but opens before the noon sale, which shows that sales yet to
    // open are sorted by opening and not by end.
    await sale('opens in half an hour', TEST_NOW + HOUR / 2, TEST_NOW + 9 * HOUR);
    // An opening equal to now already counts as running, so this one is sorted by its end at
    // 13:00, between 11:00 and 14:00.
    await sale('opened this instant', TEST_NOW, TEST_NOW + 3 * HOUR);
    await sale('ends at 11:00', TEST_NOW - HOUR, TEST_NOW + HOUR);
    expect(await names(TODAY)).toEqual([
      'ends at 11:00',
      'opened this instant',
      'ends at 14:00',
      'opens in half an hour',
      'opens at noon',
    ]);
  });

  it('order tomorrow by opening time', async () => {
    const app = await at(TEST_NOW);
    const tomorrow = beijing('2026-03-02T00:00:00');
    const merchantId = (await addShop(app)).id;
    for (const [name, hour] of [
      ['evening', 19],
      ['morning', 9],
      ['noon', 12],
    ] as const) {
      // The common end, 06:00 on the day after, leaves only the opening time to sort by. It also
      // shows that a sale may run past the day it is listed under.
      await addSale(app, {
        merchantId,
        name,
        startAt: tomorrow + hour * HOUR,
        endAt: tomorrow + 30 * HOUR,
      });
    }
    expect(await names(TOMORROW)).toEqual(['morning', 'noon', 'evening']);
  });
});

describe('paging', () => {
  // Each list needs a start that falls on its own day: 11:00 today, or 10:00 tomorrow.
  const lists = [
    ['today', TODAY, TEST_NOW + HOUR],
    ['tomorrow', TOMORROW, beijing('2026-03-02T10:00:00')],
  ] as const;
  // The last two numbers are the slice of the 23 sales expected on the page. Page 3 covers 20 to
  // 23 and so has three rows; page 4 starts at the end and has none.
  const pages = [
    ['a full page of exactly 10', { pageNumber: '2' }, 2, 10, 20],
    ['the shorter last page', { pageNumber: '3' }, 3, 20, 23],
    ['an empty page past the end', { pageNumber: '4' }, 4, 23, 23],
    ['page 1 without a page number', {}, 1, 0, 10],
  ] as const;

  // Crosses the two lists with the four pages, giving eight cases. The spread puts the page's five
  // values between the list name and the path, matching the order of the test's parameters.
  it.each(
    lists.flatMap(([list, path, startAt]) =>
      pages.map((page) => [list, ...page, path, startAt] as const),
    ),
  )('of %s gives %s', async (_list, _case, fields, pageNumber, from, to, path, startAt) => {
    const app = await at(TEST_NOW);
    const merchantId = (await addShop(app)).id;
    // Same times throughout, so the pages rely on the tie-break alone.
    const all: string[] = [];
    for (let i = 0; i < 23; i += 1) {
      const added = await addSale(app, {
        merchantId,
        name: `专场${i + 1}`,
        startAt,
        endAt: startAt + HOUR,
      });
      all.push(added.name);
    }
    const res = await post(app, path, fields);
    const { pager } = res.json().data;
    // With equal times throughout, the sales must come in the order they were added, without
    // repeats or gaps between pages.
    expect(pager.list.map((row: { name: string }) => row.name)).toEqual(all.slice(from, to));
    // The total stays 23 even on the empty page, and the page number echoes the request, or 1 if
    // none was sent.
    expect(pager).toMatchObject({
      pageNumber,
      pageSize: 10,
      totalCount: 23,
    });
  });
});

describe('the list reply', () => {
  it('carries Special-sale records and the server clock as localDate', async () => {
    const clock = manualClock(TEST_NOW);
    test = await buildTestApp({ clock });
    // Moved only after the app is built, so `localDate` matches only if the clock is read when the
    // request is answered.
    clock.advance(12_345);
    const now = TEST_NOW + 12_345;
    const running = await addSale(test.app, {
      name: '和田玉籽料精品专场',
      performanceContent: '精选新疆和田籽料，每件附国检证书',
      coverPath: 'upload/performance/1.svg',
      categoryId: 'hetian',
      startAt: now - HOUR,
      endAt: now + HOUR,
    });
    // Leaves out name, content and cover, so the reply below shows the defaults of `addSale` for
    // them, with empty strings and not null.
    const later = await addSale(test.app, {
      categoryId: 'zisha',
      startAt: now + HOUR,
      endAt: now + 2 * HOUR,
    });

    const res = await post(test.app, TODAY, { pageNumber: '1' });
    // Compares the whole reply, so an extra field fails as well. The status follows from the
    // clock: the sale that opened an hour ago is 'bing', the one opening in an hour 'isBegin'.
    expect(res.json()).toEqual({
      status: true,
      msg: '',
      exmsg: '',
      data: {
        localDate: now,
        pager: {
          list: [
            {
              id: String(running.id),
              name: '和田玉籽料精品专场',
              performanceContent: '精选新疆和田籽料，每件附国检证书',
              performanceUrl: 'upload/performance/1.svg',
              auctionStatus: 'bing',
              startTime: { time: now - HOUR },
              endTime: { time: now + HOUR },
              performanceCategory: 'hetian',
            },
            {
              id: String(later.id),
              name: '测试专场',
              performanceContent: '',
              performanceUrl: '',
              auctionStatus: 'isBegin',
              startTime: { time: now + HOUR },
              endTime: { time: now + 2 * HOUR },
              performanceCategory: 'zisha',
            },
          ],
          pageNumber: 1,
          pageSize: 10,
          totalCount: 2,
        },
      },
    });
  });

  it('answers the tomorrow list with the server clock too', async () => {
    const clock = manualClock(TEST_NOW);
    test = await buildTestApp({ clock });
    clock.advance(777);
    const res = await post(test.app, TOMORROW, { pageNumber: '1' });
    // An empty list still carries the clock and a complete pager, with a total of 0 on page 1.
    expect(res.json().data).toEqual({
      localDate: TEST_NOW + 777,
      pager: { list: [], pageNumber: 1, pageSize: 10, totalCount: 0 },
    });
  });
});
