/*
 * Exercises `whenDetached` on real DOM changes. Each test builds a small page, registers a mock
 * cleanup, changes the tree, and waits for the mutation observer before looking at the mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenDetached } from './detached';

/**
 * Observer callbacks run as microtasks, so a zero timer, being a later task, resolves after the
 * sweep has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whenDetached', () => {
  it('cleans up a control whose screen emptied its root, but not one moved elsewhere in the page', async () => {
    document.body.innerHTML =
      '<div id="root"><div id="slider"></div><div id="moved"></div></div><div id="other"></div>';
    const removed = vi.fn();
    const moved = vi.fn();
    whenDetached(document.getElementById('slider')!, removed);
    whenDetached(document.getElementById('moved')!, moved);

    // One `append` takes the node out and puts it back in, so the sweep finds it connected and
    // keeps watching.
    document.getElementById('other')!.append(document.getElementById('moved')!);
    document.getElementById('root')!.replaceChildren();
    await settle();

    expect(removed).toHaveBeenCalledTimes(1);
    expect(moved).not.toHaveBeenCalled();
  });

  it('forgets a control that stopped watching', async () => {
    document.body.innerHTML = '<div id="slider"></div>';
    const cleanup = vi.fn();
    const stop = whenDetached(document.getElementById('slider')!, cleanup);
    stop();
    document.body.replaceChildren();
    await settle();
    expect(cleanup).not.toHaveBeenCalled();
  });
});
