import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './app';

const blocking = new Set(['serious', 'critical']);

/**
 * Runs axe-core over what the page shows now and fails, listing each serious or critical finding
 * with the elements it names, so the list reads as what to mend. Hidden screens are not checked.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return `${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${why || violation.help}`;
      }),
    );
  expect(findings, `serious or critical accessibility findings on ${where}`).toEqual([]);
}
