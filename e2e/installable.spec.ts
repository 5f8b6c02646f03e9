/*
 * Checks that the app can be installed: Chromium itself is asked through the DevTools protocol for
 * its complaints about the manifest and about installing, and every icon file is fetched from the
 * server. The first test runs a browser of its own on a temporary profile, which it removes at the
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { favicon, manifestIcons, touchIcon } from '../scripts/icons';
import { baseUrl } from './app';

test('a browser with a profile of its own finds the app installable', async ({
  playwright,
  launchOptions,
}) => {
  // A test's usual context is a private window, which Chrome never offers to install from.
  const profile = mkdtempSync(join(tmpdir(), 'auction-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 375, height: 667 },
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context usually starts with a page already open, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl());
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed first because it still uses the profile's files; both steps also run
    // when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the favicon, the home-screen icon and every icon of the manifest are served', async ({
  request,
}) => {
  const files = [favicon.file, touchIcon.file, ...manifestIcons.map((icon) => icon.file)];
  const served = await Promise.all(
    files.map(async (file) => {
      const reply = await request.get(`${baseUrl()}/${file}`);
      return { file, status: reply.status(), type: reply.headers()['content-type'] ?? '' };
    }),
  );
  // Comparing the bad replies with an empty list makes a failure print each one's file, status and
  // type.
  expect(served.filter((reply) => reply.status !== 200 || !/^image\//.test(reply.type))).toEqual(
    [],
  );
});
