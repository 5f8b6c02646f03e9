/*
 * Tests `untrueTaps` on short source samples, then runs it over the browser tests themselves. The
 * samples are strings that are parsed but never run, so names such as `row` and `page` need not
 * exist. The last test makes the rule binding: a forced or scripted tap in this folder's
 * TypeScript files fails the suite.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { untrueTaps } from './taps';

describe('a browser test taps as a finger does', () => {
  it.each([
    ['a forced click', `await row.click({ force: true });`],
    ['a forced tap among other options', `await row.tap({ timeout: 500, force: true });`],
    ['a force taken from a variable', `const force = true; await row.check({ force });`],
    ['a dispatched click', `await row.dispatchEvent('click');`],
    ['a click inside the page', `await row.evaluate((node) => (node as HTMLElement).click());`],
    [
      'an event made inside the page',
      `await page.evaluate(() => document.body.dispatchEvent(new MouseEvent('click')));`,
    ],
    [
      'a click in a function run over many',
      `await rows.evaluateAll(function (all) { for (const one of all) one.click(); });`,
    ],
    ['a click in a script text', `await page.evaluate("document.querySelector('a').click()");`],
    ['a form sent from the page', `await form.evaluate((node) => node.requestSubmit());`],
  ])('refuses %s', (_case, source) => {
    // Any finding will do here; the exact wording and position are checked further down.
    expect(untrueTaps('case.ts', source)).not.toEqual([]);
  });

  // Near misses of the rule: `force: false` is allowed, and `rmSync` may be forced because it is
  // not one of the page actions looked for.
  it.each([
    ['an actionable click', `await row.click();`],
    ['a click with its options', `await row.click({ timeout: 2_000, force: false });`],
    ['a finger at the visible centre', `await page.mouse.click(10, 20);`],
    ['a touch on the screen', `await page.touchscreen.tap(10, 20);`],
    ['the real touch input of the browser', `await cdp.send('Input.dispatchTouchEvent', {});`],
    ['a forced removal of a folder', `rmSync(folder, { recursive: true, force: true });`],
    ['a read inside the page', `await list.evaluate((node) => node.scrollTop);`],
  ])('lets %s pass', (_case, source) => {
    expect(untrueTaps('case.ts', source)).toEqual([]);
  });

  it('names the file and line of what it refuses', () => {
    expect(untrueTaps('lot.spec.ts', `await a.click();\nawait b.click({ force: true });`)).toEqual([
      'lot.spec.ts:2: click({ force }) taps what a finger could not',
    ]);
  });

  it('finds nothing in the browser tests', () => {
    const folder = import.meta.dirname;
    // Subfolders are not searched. This file is read too, and its own samples pass because they
    // are string literals in a table, not calls.
    const files = readdirSync(folder).filter((name) => name.endsWith('.ts'));
    const found = files.flatMap((name) =>
      untrueTaps(name, readFileSync(join(folder, name), 'utf8')),
    );
    expect(found).toEqual([]);
  });
});
