import { describe, expect, it } from 'vitest';
import { registry } from '../registry';
import { appOnSim, quietLaunch } from '../testApp';
import type { AppScreen } from './kit';
import { reloadText, unreachableText } from './screens';

const drawing = (text: string): AppScreen => ({
  start({ screen, h }) {
    screen.root.append(h('p', null, text));
  },
});

/** A module that cannot be fetched until `reachable` is set. */
function flaky(module: AppScreen) {
  // Loader and test share this one object, so setting `reachable` after the app is built still
  // changes the next load; copied values would not.
  const state = { reachable: false, fetches: 0 };
  const entry = {
    load: () => {
      state.fetches++;
      return state.reachable ? Promise.resolve(module) : Promise.reject(new Error('offline'));
    },
  };
  return { state, entry };
}

describe('a screen whose module cannot be fetched', () => {
  it('shows its way back, a quiet line and the reload; back returns to where the member was', async () => {
    const { entry } = flaky(drawing('出价记录'));
    const app = quietLaunch(appOnSim({ registry: { ...registry, bidRecord: entry } }));
    await app.open('main');
    await app.open('bidRecord');
    expect(app.front).toBe('bidRecord');
    expect(app.text('bidRecord')).toBe(`${unreachableText} ${reloadText}`);
    await app.tap('返回');
    expect(app.front).toBe('main');
  });

  it('fetches the module again on "重新加载", staying put while the phone is still offline', async () => {
    const { state, entry } = flaky(drawing('出价记录已到'));
    const app = appOnSim({ registry: { ...registry, bidRecord: entry } });
    await app.open('bidRecord');
    await app.tap(reloadText);
    expect(state.fetches).toBe(2);
    expect(app.text('bidRecord')).toContain(unreachableText);

    state.reachable = true;
    await app.tap(reloadText);
    expect(app.text('bidRecord')).toBe('出价记录已到');
  });

  it('loads by itself once the connection is back, and only once', async () => {
    const { state, entry } = flaky(drawing('出价记录已到'));
    const app = appOnSim({ registry: { ...registry, bidRecord: entry } });
    await app.open('bidRecord');
    state.reachable = true;
    await app.goOnline();
    expect(app.text('bidRecord')).toBe('出价记录已到');
    await app.goOnline();
    // One fetch failed at opening and one succeeded on the first return; the reload cancels its
    // watch, so the second return adds none.
    expect(state.fetches).toBe(2);
    expect(app.runtime.onlineWatchers).toBe(0);
  });

  it('leaves a stand-in closed meanwhile alone when the connection comes back', async () => {
    const { state, entry } = flaky(drawing('出价记录已到'));
    const app = quietLaunch(appOnSim({ registry: { ...registry, bidRecord: entry } }));
    await app.open('main');
    await app.open('bidRecord');
    await app.back();
    state.reachable = true;
    await app.goOnline();
    expect(app.screens).not.toContain('bidRecord');
    // Only the opening fetched: a closed screen must not be reloaded, even with the module now
    // reachable.
    expect(state.fetches).toBe(1);
  });

  it('shows a hosted screen the stand-in under its host’s header, and reloads the hosted one alone', async () => {
    const { state, entry } = flaky(drawing('拍品已到'));
    const app = appOnSim({ registry: { ...registry, auctiondetails: entry } });
    await app.open('auctiondetailPerent');
    expect(app.text('auctiondetailPerent')).toContain('拍品详情');
    expect(app.text('auctiondetails')).toContain(unreachableText);
    expect(app.screen('auctiondetails').root.querySelector('.bar')).toBeNull();

    state.reachable = true;
    await app.tap(reloadText, { within: 'auctiondetails' });
    expect(app.text('auctiondetails')).toBe('拍品已到');
    expect(app.text('auctiondetailPerent')).toContain('拍品详情');
  });
});
