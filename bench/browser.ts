import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { Chromium } from './chromium';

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
