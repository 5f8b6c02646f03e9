/*
 * Runs Biome as a real process over one expression at a time and checks that screen code is
 * refused direct use of the clock, timers, network, storage and window, with a message that names
 * the replacement.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Lints `code` as a screen module would be linted, and answers Biome's report. */
function lintAsScreen(code: string): string {
  // The probe has to lie in a screen folder for path-bound rules to apply; the process id keeps
  // parallel test processes off each other's file.
  const probe = `src/discovery/lintProbe${process.pid}.ts`;
  writeFileSync(probe, `export function probe(): unknown {\n  return ${code};\n}\n`);
  try {
    // A non-zero exit throws, so findings arrive in the catch through the piped stderr. Colour
    // codes would break the substring checks.
    execFileSync('node_modules/.bin/biome', ['lint', '--colors=off', probe], { stdio: 'pipe' });
    return '';
  } catch (failure) {
    return String((failure as { stderr?: Buffer }).stderr);
  } finally {
    rmSync(probe);
  }
}

describe('controllers reach the phone only through the platform', () => {
  it.each([
    ['Date.now()', 'ctx.timers.now()'],
    ['new Date()', 'ctx.timers.now()'],
    ['performance.now()', 'ctx.timers.now()'],
    ['setTimeout(() => {}, 1)', 'ctx.timers.after'],
    ['globalThis.setTimeout(() => {}, 1)', 'ctx.timers for the clock and timers'],
    ['self.fetch("/")', 'ctx.http or clientHelper for the network'],
    ['window.innerWidth', 'ctx.runtime'],
    ['requestAnimationFrame(() => {})', 'ctx.timers.after'],
    ['queueMicrotask(() => {})', 'ctx.windows.send'],
    ['fetch("/")', 'clientHelper.helperAjax or ctx.http'],
    ['localStorage.getItem("member")', 'localStorageUtils'],
    ['history.back()', 'ctx.windows'],
  ])('%s is refused, naming %s', (code, replacement) => {
    const report = lintAsScreen(code);
    expect(report).toContain('noRestrictedGlobals');
    expect(report).toContain(replacement);
  });

  it("refuses a document's window, the way round the globals", () => {
    // No restricted global is named here, so the report comes from a lint plugin instead.
    const report = lintAsScreen('({} as HTMLElement).ownerDocument.defaultView');
    expect(report).toContain('plugin');
    expect(report).toContain('Platform interface');
  });
});
