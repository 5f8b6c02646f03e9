import lighthouseRun, { type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { operations } from '../protocol/operations';
import { type Chromium, startChromium } from './chromium';
import { httpPoster, missingPaths, runningLots } from './lots';
import { notBuilt, type Row, rowsOf } from './report';
import { clientBuild } from './scratch';
import { startServer } from './serverProcess';
import { median, ms } from './stats';

const MIN_SCORE = 95;
const MAX_LCP_MS = 2500;
const MAX_TBT_MS = 150;
const MAX_CLS = 0.02;
/** The app's user-timing mark: the home feed's first rows drawn and the launch splash gone. */
const CONTENT_SHOWN_MARK = 'content-shown';
/** Lighthouse varies from run to run; the run with the median score is reported. */
const RUNS = 3;

const lotDrawn = `!!document.querySelector('section.screen-layer[data-screen="auctiondetails"] .detail-name')?.textContent`;

interface Figures {
  readonly score: number;
  readonly lcp: number;
  readonly observedLcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** When the app set its content mark, as the page ran; NaN when it set none. */
  readonly contentShown: number;
  readonly benchmarkIndex: number;
}

function figuresOf(lhr: Result): Figures {
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const metrics = lhr.audits.metrics?.details;
  const observed =
    metrics?.type === 'debugdata'
      ? Number((metrics.items[0] as Record<string, unknown>).observedLargestContentfulPaint)
      : Number.NaN;
  const timings = lhr.audits['user-timings']?.details;
  const mark =
    timings?.type === 'table'
      ? timings.items.find((item) => item.name === CONTENT_SHOWN_MARK)
      : undefined;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: numeric('largest-contentful-paint'),
    observedLcp: observed,
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    contentShown: Number(mark?.startTime ?? Number.NaN),
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

/**
 * One Lighthouse run with its default mobile settings on a fresh page: simulated throttling, or
 * with `applied` the same slow 4G and CPU slowdown applied to the page, so its own marks feel them.
 */
async function audit(
  chromium: Chromium,
  url: string,
  { lot = false, applied = false } = {},
): Promise<Figures> {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chromium.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const result = await lighthouseRun(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        ...(applied ? { throttlingMethod: 'devtools' as const } : {}),
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    if (lot && !(await page.evaluate(lotDrawn))) throw new Error('the lot detail was not reached');
    await page.close();
    return figuresOf(result.lhr);
  } finally {
    await browser.disconnect();
  }
}

async function medianRun(runs: () => Promise<Figures>): Promise<Figures> {
  const all: Figures[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await runs());
  const score = median(all.map((run) => run.score));
  return all.find((run) => run.score === score)!;
}

function rowsFor(screen: string, figures: Figures, road: string): Row[] {
  const row = rowsOf('lighthouse');
  return [
    row(
      `${screen}: performance score`,
      String(figures.score),
      {
        text: `≥ ${MIN_SCORE}`,
        holds: figures.score >= MIN_SCORE,
      },
      `median of ${RUNS} runs; Lighthouse's CPU benchmark index of this machine ${Math.round(figures.benchmarkIndex)}`,
    ),
    row(
      `${screen}: LCP`,
      ms(figures.lcp),
      { text: `≤ ${MAX_LCP_MS} ms`, holds: figures.lcp <= MAX_LCP_MS },
      `${road}; observed unthrottled at ${ms(figures.observedLcp)}`,
    ),
    row(`${screen}: TBT`, ms(figures.tbt), {
      text: `≤ ${MAX_TBT_MS} ms`,
      holds: figures.tbt <= MAX_TBT_MS,
    }),
    row(`${screen}: CLS`, figures.cls.toFixed(3), {
      text: `≤ ${MAX_CLS}`,
      holds: figures.cls <= MAX_CLS,
    }),
  ];
}

interface Installability {
  /** Chrome's reasons not to offer the install, as its DevTools name them; none when installable. */
  readonly errors: readonly string[];
  /** After one visit, a worker serves the page it opens at (the manifest's start). */
  readonly controlled: boolean;
  /** After one visit and with the network gone, the page opened again draws the app's frame. */
  readonly opensOffline: boolean;
}

const frameDrawn = `document.querySelector('section.screen-layer[data-screen="main"] .bar-title')?.textContent === '首页'`;

/**
 * What Lighthouse's installability audits asked before version 12 dropped them: Chrome's own
 * installability check on the page (the manifest, its icons, a secure origin), a service worker
 * controlling the start page, and the start page answering with the network gone.
 */
async function installability(chromium: Chromium, url: string): Promise<Installability> {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chromium.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await page.reload({ waitUntil: 'load' });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    await page.setOfflineMode(true);
    await page.reload({ waitUntil: 'load' });
    const opensOffline = await page
      .waitForFunction(frameDrawn, { timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    await page.close();
    return {
      errors: installabilityErrors.map((error) => error.errorId),
      controlled,
      opensOffline,
    };
  } finally {
    await browser.disconnect();
  }
}

function installabilityRows(found: Installability): Row[] {
  const row = rowsOf('lighthouse');
  const yes = (holds: boolean) => (holds ? 'yes' : 'no');
  return [
    row(
      'installable: Chrome’s installability errors',
      found.errors.length ? found.errors.join(', ') : 'none',
      { text: 'none', holds: found.errors.length === 0 },
      'DevTools Page.getInstallabilityErrors, the check Lighthouse’s installable-manifest audit made',
    ),
    row('installable: a worker serves the start page after one visit', yes(found.controlled), {
      text: 'yes',
      holds: found.controlled,
    }),
    row('installable: the start page draws the frame offline', yes(found.opensOffline), {
      text: 'yes',
      holds: found.opensOffline,
    }),
  ];
}

export async function lighthouse(): Promise<Row[]> {
  const root = await clientBuild();
  const chromium = await startChromium();
  const server = await startServer({ scenario: 'feed', clientRoot: root });
  try {
    const home = await medianRun(() => audit(chromium, server.url));
    const throttled = await audit(chromium, server.url, { applied: true });
    const rows = [
      ...rowsFor('home feed', home, 'launch to the feed'),
      ...installabilityRows(await installability(chromium, server.url)),
      rowsOf('lighthouse')(
        'home feed: launch to the first rows drawn, splash gone',
        ms(throttled.contentShown),
        undefined,
        `the app's user-timing mark "${CONTENT_SHOWN_MARK}", one run with the slow 4G and 4× CPU applied to the page; includes the feed's 1500 ms wait`,
      ),
    ];
    const missing = await missingPaths(httpPoster(server.url), [
      operations.performance.ajaxPerformance.path,
      operations.auctionDetail.ajaxAuctiondetail.path,
    ]);
    if (missing.length > 0) return [...rows, notBuilt('lighthouse', 'lot detail', missing)];
    const [productId] = await runningLots(httpPoster(server.url), 1);
    if (!productId) throw new Error('the server lists no running lot');
    const link = new URL(`#/lot/${productId}?kind=myper`, server.url).href;
    const lot = await medianRun(() => audit(chromium, link, { lot: true }));
    return [...rows, ...rowsFor('lot detail', lot, 'launch at a link to a lot')];
  } finally {
    await server.stop();
    await chromium.close();
  }
}
