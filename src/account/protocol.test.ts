/*
 * Checks both outcomes of 提交 on the merchant agreement: going on to the application while the box
 * is ticked, and a toast on the same screen once it is not.
 */
import { describe, expect, it } from 'vitest';
import { emptyScreen } from '../foundation/screens';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

describe('merchant agreement', () => {
  it('opens with its box ticked, so 提交 goes straight to the merchant application', async () => {
    // The application stands in empty: what it sends is its own tests' business.
    const app = appOnSim({ registry: { ...registry, classifySelect: emptyScreen } });
    await app.open('protocol');
    await app.tap('提交');
    expect(app.front).toBe('classifySelect');
  });

  it('unticked, 提交 toasts 需同意协议 and stays', async () => {
    // The ordinary registry is enough here, since the application is never opened.
    const app = appOnSim();
    await app.open('protocol');
    await app.tick('同意以上条款', false);
    await app.tap('提交');
    expect(app.toasts).toEqual(['需同意协议']);
    expect(app.front).toBe('protocol');
  });
});
