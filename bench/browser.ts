import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { type Chromium, startChromium } from './chromium';
import { startServer } from './serverProcess';

/** The phone the browser benchmarks use, as the browser tests do. */
const phone = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export interface PhonePage {
  readonly page: Page;
  close(): Promise<void>;
}

/** A fresh phone-sized page in the running Chromium, driven over the DevTools protocol. */
export async function phonePage(browserProcess: Chromium): Promise<PhonePage> {
  const browser: Browser = await chromium.connectOverCDP(browserProcess.endpoint);
  const context: BrowserContext = await browser.newContext(phone);
  const page = await context.newPage();
  return {
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** The rows of the home feed's today list, as the layer of `index001` holds them. */
export const todayRows =
  'section.screen-layer[data-screen="index001"] .feed-list:not([hidden]) .sale-row';

const drawTimeoutMs = 20_000;

/**
 * Opens the app built in `root` on a fresh phone page against the seeded server: `watch` sees the
 * page before it loads, `measure` runs once today's first rows are drawn.
 */
export async function atFirstRows<T>(
  root: string,
  watch: (page: Page) => Promise<void> | void,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const chromium = await startChromium();
  const server = await startServer({ scenario: 'feed', clientRoot: root });
  try {
    const { page, close } = await phonePage(chromium);
    await watch(page);
    await page.goto(server.url);
    await page.locator(todayRows).first().waitFor({ timeout: drawTimeoutMs });
    const measured = await measure(page);
    await close();
    return measured;
  } finally {
    await server.stop();
    await chromium.close();
  }
}
