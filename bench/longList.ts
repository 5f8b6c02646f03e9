import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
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
/** The app asks for a page 1500 ms after a pull-up starts; the bare pages come 1 s apart. */
const BARE_INTERVAL_MS = 1000;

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

/**
 * Pulls up at the end of the list until `pages` more pages have been appended. The page itself
 * waits for each page's rows: a driver polling the page every frame would add its own work to
 * every frame measured, which the baseline does not have.
 */
async function appendPages(page: Page, pages: number): Promise<void> {
  for (let appended = 0; appended < pages; appended++) {
    await page.evaluate(
      async ({ area, list, rows, timeoutMs }) => {
        const target = document.querySelector(list)!;
        const expected = target.children.length + rows;
        const drawn = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no page drawn')), timeoutMs);
          const observer = new MutationObserver(() => {
            if (target.children.length < expected) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          });
          observer.observe(target, { childList: true });
        });
        const scroller = document.querySelector(area)!;
        scroller.scrollTop = scroller.scrollHeight;
        await drawn;
        // The next pull-up waits until this page's frame is done and the page has settled.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200)));
      },
      { area: feedArea, list: listSelector, rows: PAGE_ROWS, timeoutMs: pageTimeoutMs },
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

/** The bare loader: a spinner turning while a page is awaited, as the app's pull-up shows one. */
const bareLoaderStyle =
  '.bare-loader{display:flex;justify-content:center;align-items:center;min-height:48px}' +
  '.bare-loader[hidden]{display:none}' +
  '.bare-loader span{width:22px;height:22px;border:2px solid #ddd;border-top-color:#b4232a;' +
  'border-radius:50%;animation:bare-turn .75s linear infinite}' +
  '@keyframes bare-turn{to{transform:rotate(360deg)}}';

/**
 * The baseline: the same rows drawn by bare DOM calls on a blank page with the app's style
 * sheet, drawn as a pull-up draws them: at the end of a list scrolled to its end, under a loader
 * that turns until the rows go in, one page a task, as rarely as the app's pages come (the
 * browser does some work at most once a second, which then falls in every frame of the app's).
 * A reply lands anywhere in the display's beat, so each bare page starts at a point spread over
 * it: a pause of whole frames would start every page just after a frame, in the best slot.
 * Timed from the task's start to the frame after it.
 */
async function bareDrawTimes(page: Page, rowHtml: string, pages: number): Promise<number[]> {
  return page.evaluate(
    async ({ html, pages, intervalMs, beatMs }) => {
      const list = document.querySelector('.feed-list')!;
      const loader = document.querySelector<HTMLElement>('.bare-loader')!;
      const scroller = document.scrollingElement!;
      const reply = JSON.stringify({ rows: Array.from({ length: 10 }, () => html) });
      const times: number[] = [];
      for (let i = 0; i < pages; i++) {
        loader.hidden = false;
        scroller.scrollTop = scroller.scrollHeight;
        // Spread evenly over the beat, the same points in every run.
        const pause = intervalMs + ((i * 0.618) % 1) * beatMs;
        times.push(
          await new Promise<number>((resolve) =>
            setTimeout(() => {
              const start = performance.now();
              const { rows } = JSON.parse(reply) as { rows: string[] };
              const template = document.createElement('template');
              template.innerHTML = rows.join('');
              list.append(template.content);
              loader.hidden = true;
              requestAnimationFrame(() => {
                const after = new MessageChannel();
                after.port1.onmessage = () => resolve(performance.now() - start);
                after.port2.postMessage(null);
              });
            }, pause),
          ),
        );
      }
      return times;
    },
    { html: rowHtml, pages, intervalMs: BARE_INTERVAL_MS, beatMs: 1000 / 60 },
  );
}

function bareList(page: Page, styleSheet: string): Promise<void> {
  return page.setContent(
    `<link rel="stylesheet" href="${styleSheet}"><style>${bareLoaderStyle}</style>` +
      '<div class="feed"><ul class="feed-list"></ul></div><div class="bare-loader" hidden><span></span></div>',
  );
}

/** With `BENCH_TRACE` set to a folder, the last pages of each side are traced there. */
const traceFolder = process.env.BENCH_TRACE;
const TRACED_PAGES = 8;

/**
 * Runs `draw` for `pages` pages; with a trace folder, the last of them under a DevTools trace
 * written to `<folder>/longList-<name>.json`, which DevTools' Performance panel opens.
 */
async function maybeTraced(
  cdp: CDPSession,
  name: string,
  pages: number,
  draw: (pages: number) => Promise<void>,
): Promise<void> {
  if (!traceFolder) return draw(pages);
  await draw(pages - TRACED_PAGES);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-devtools.timeline.stack',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
        'v8.execute',
        'blink',
        'cc',
        'toplevel',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await draw(TRACED_PAGES);
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  mkdirSync(traceFolder, { recursive: true });
  writeFileSync(
    join(traceFolder, `longList-${name}.json`),
    JSON.stringify({ traceEvents: events }),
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
      await maybeTraced(cdp, 'app', PAGES, (pages) => appendPages(page, pages));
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
      await bareList(page, styleSheet);
      const bare: number[] = [];
      await maybeTraced(cdp, 'bare', PAGES, async (pages) => {
        bare.push(...(await bareDrawTimes(page, rowHtml, pages)));
      });

      const p95 = percentile(draws, 0.95);
      const p95VsBare = p95 / percentile(bare, 0.95);
      const longest = Math.max(0, ...scroll.tasks.map((task) => task.duration));
      const setting =
        `${PAGES} pull-ups of ${PAGE_ROWS} rows, CPU ${CPU_SLOWDOWN}× slower` +
        (traceFolder ? `; the last ${TRACED_PAGES} of each side traced` : '');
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
