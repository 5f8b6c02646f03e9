import type { Page } from '@playwright/test';
import { operations } from '../protocol/operations';
import { phonePage, todayRows } from './browser';
import { startChromium } from './chromium';
import { type Row, rowsOf } from './report';
import { clientBuild } from './scratch';
import { startServer } from './serverProcess';
import { median, ms, percentile, ratio } from './stats';

const PAGES = 100;
const PAGE_ROWS = 10;
const CPU_SLOWDOWN = 4;
/** A page of rows drawn by the app costs at most this many times the same rows drawn bare. */
const MAX_P95_VS_BARE = 1.25;
const MAX_LONG_TASKS = 0;
/** A wheel scroll through the whole list, about as fast as a flick. */
const SCROLL_PX_PER_S = 6000;
const pageTimeoutMs = 20_000;
const MAX_GESTURES = 5;

const feedArea = 'section.screen-layer[data-screen="index001"] .pull-list';

interface Probe {
  /** For each change of the today list: when its script ended and when the next frame was done. */
  draws: { rows: number; scriptEnd: number; frameEnd: number }[];
  longTasks: { start: number; duration: number }[];
}

type ProbeWindow = Window & { benchProbe?: Probe };

/**
 * Runs in the page before the app: watches the today list for its drawn pages and the main
 * thread for long tasks. A page counts as drawn once the frame after its rows went in is done.
 */
function installProbe(listSelector: string): void {
  const probe: Probe = { draws: [], longTasks: [] };
  (window as ProbeWindow).benchProbe = probe;
  performance.setResourceTimingBufferSize(10_000);
  new PerformanceObserver((entries) => {
    for (const task of entries.getEntries()) {
      probe.longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const watch = setInterval(() => {
    const list = document.querySelector(listSelector);
    if (!list) return;
    clearInterval(watch);
    new MutationObserver(() => {
      const scriptEnd = performance.now();
      const rows = list.children.length;
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () =>
          probe.draws.push({ rows, scriptEnd, frameEnd: performance.now() });
        after.port2.postMessage(null);
      });
    }).observe(list, { childList: true });
  }, 10);
}

const listSelector = 'section.screen-layer[data-screen="index001"] .feed-list';

async function rowCount(page: Page): Promise<number> {
  return page.locator(todayRows).count();
}

/** Pulls up at the end of the list until `pages` more pages have been appended. */
async function appendPages(page: Page, pages: number): Promise<void> {
  for (let appended = 0; appended < pages; appended++) {
    const expected = (await rowCount(page)) + PAGE_ROWS;
    await page.evaluate(async (selector) => {
      const scroller = document.querySelector(selector)!;
      scroller.scrollTop = scroller.scrollHeight;
    }, feedArea);
    await page.waitForFunction(
      ([rows, count]) => document.querySelectorAll(rows).length >= count,
      [todayRows, expected] as const,
      { timeout: pageTimeoutMs },
    );
  }
}

/** Milliseconds from the last byte of each today reply to the frame that showed its rows. */
async function drawTimes(page: Page): Promise<number[]> {
  return page.evaluate((path) => {
    const probe = (window as ProbeWindow).benchProbe!;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(path))
      .sort((a, b) => a.startTime - b.startTime) as PerformanceResourceTiming[];
    return probe.draws.map((draw, i) => draw.frameEnd - (replies[i]?.responseEnd ?? Number.NaN));
  }, operations.myPerformance.ajaxFindMyPerformanceToday.path);
}

/** How far the feed is from the end of its list, in pixels. */
function distanceToEnd(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector(selector)!;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  }, feedArea);
}

/**
 * Long tasks while the whole list scrolls from top to bottom by wheel gestures; rows drawn on the
 * way may make the list longer than it was measured, so the gestures go on until the end.
 */
async function longTasksWhileScrolling(page: Page, scroll: (distance: number) => Promise<void>) {
  const start = await page.evaluate(async (selector) => {
    document.querySelector(selector)!.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return performance.now();
  }, feedArea);
  for (let gesture = 0; gesture < MAX_GESTURES; gesture++) {
    const distance = await distanceToEnd(page);
    if (distance < 2) break;
    await scroll(distance);
  }
  const reached = (await distanceToEnd(page)) < 2;
  const tasks = await page.evaluate(async (since) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    return (window as ProbeWindow).benchProbe!.longTasks.filter((task) => task.start >= since);
  }, start);
  return { tasks, reached };
}

/**
 * The baseline: the same rows drawn by bare DOM calls on a blank page with the app's style
 * sheet, one page of rows per task, timed from the task's start to the frame after it.
 */
async function bareDrawTimes(page: Page, styleSheet: string, rowHtml: string): Promise<number[]> {
  await page.setContent(
    `<link rel="stylesheet" href="${styleSheet}"><div class="feed"><ul class="feed-list"></ul></div>`,
  );
  return page.evaluate(
    async ({ html, pages }) => {
      const list = document.querySelector('.feed-list')!;
      const reply = JSON.stringify({ rows: Array.from({ length: 10 }, () => html) });
      const times: number[] = [];
      for (let i = 0; i < pages; i++) {
        times.push(
          await new Promise<number>((resolve) =>
            setTimeout(() => {
              const start = performance.now();
              const { rows } = JSON.parse(reply) as { rows: string[] };
              const template = document.createElement('template');
              template.innerHTML = rows.join('');
              list.append(template.content);
              requestAnimationFrame(() => {
                const after = new MessageChannel();
                after.port1.onmessage = () => resolve(performance.now() - start);
                after.port2.postMessage(null);
              });
            }, 50),
          ),
        );
      }
      return times;
    },
    { html: rowHtml, pages: PAGES },
  );
}

export async function longList(): Promise<Row[]> {
  const row = rowsOf('longList');
  const root = await clientBuild();
  const chromium = await startChromium();
  const server = await startServer({
    scenario: 'longList',
    clientRoot: root,
    sales: (PAGES + 1) * PAGE_ROWS,
  });
  try {
    const { page, close } = await phonePage(chromium);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(installProbe, listSelector);
      await page.goto(server.url);
      await page
        .locator(todayRows)
        .nth(PAGE_ROWS - 1)
        .waitFor({ timeout: pageTimeoutMs });
      await appendPages(page, PAGES);
      // The first draw is the first page, replacing the list: only the pull-ups count.
      const draws = (await drawTimes(page)).slice(1, PAGES + 1);
      const scroll = await longTasksWhileScrolling(page, async (distance) => {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 187,
          y: 450,
          yDistance: -distance,
          speed: SCROLL_PX_PER_S,
          gestureSourceType: 'mouse',
        });
      });
      if (!scroll.reached) throw new Error('the scroll did not reach the end of the list');
      const styleSheet = await page.evaluate(
        () => (document.querySelector('link[rel="stylesheet"]') as HTMLLinkElement).href,
      );
      const rowHtml = await page
        .locator(todayRows)
        .first()
        .evaluate((li) => li.outerHTML);
      const bare = await bareDrawTimes(page, styleSheet, rowHtml);

      const p95 = percentile(draws, 0.95);
      const p95VsBare = p95 / percentile(bare, 0.95);
      const longest = Math.max(0, ...scroll.tasks.map((task) => task.duration));
      const setting = `${PAGES} pull-ups of ${PAGE_ROWS} rows, CPU ${CPU_SLOWDOWN}× slower`;
      return [
        row(
          'page drawn, median',
          ms(median(draws)),
          undefined,
          `${ratio(median(draws) / median(bare))} bare DOM drawing of the same rows (${ms(median(bare))}); ${setting}`,
        ),
        row(
          'page drawn, p95, vs bare DOM drawing',
          ratio(p95VsBare),
          { text: `≤ ${ratio(MAX_P95_VS_BARE)}`, holds: p95VsBare <= MAX_P95_VS_BARE },
          `${ms(p95)} against ${ms(percentile(bare, 0.95))}; from a reply's last byte to the frame showing its rows`,
        ),
        row(
          'long tasks while scrolling the whole list',
          String(scroll.tasks.length),
          { text: `${MAX_LONG_TASKS}`, holds: scroll.tasks.length <= MAX_LONG_TASKS },
          `${(PAGES + 1) * PAGE_ROWS} rows, wheel at ${SCROLL_PX_PER_S} px/s` +
            (scroll.tasks.length > 0 ? `; longest ${ms(longest)}` : ''),
        ),
      ];
    } finally {
      await close();
    }
  } finally {
    await server.stop();
    await chromium.close();
  }
}
