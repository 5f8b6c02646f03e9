/*
 * Checks how open screens share one live stream of lot changes. Small test pages follow chosen
 * lots and sales through `liveLots` and write what they hear into a common list, while the
 * simulated stream is opened, held, dropped or fed by hand. The tests compare two things: the
 * addresses asked for, which show when the stream is replaced, and the order of notes, which shows
 * who was told of a change and who was told to read again.
 */
import { describe, expect, it } from 'vitest';
import { liveLot } from '../../protocol/fixtures';
import type { LiveLot } from '../../protocol/live';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import type { AppScreen } from './kit';
import { liveLots } from './liveLots';

const stream = 'http://sim.test/live/stream';

/** An app whose pages `a`, `b`, `c` follow what `follows` gives them, and note what they get. */
function followers(follows: Record<string, { lots?: string[]; sales?: string[] }>) {
  // Shared by all pages, so it records the order across screens as well. Tests empty it with
  // `length = 0`, which keeps the same array the pages write to.
  const heard: string[] = [];
  const pages = Object.fromEntries(
    Object.entries(follows).map(([page, topics]): [string, AppScreen] => [
      page,
      {
        start(ctx) {
          liveLots(ctx).watch({
            ...topics,
            // Notes look like `a 7 v3 bing`: page, lot, version, status. The status is the
            // fixture's unless a test sets another.
            lot: (lot) => heard.push(`${page} ${lot.productId} v${lot.version} ${lot.status}`),
            reread: () => heard.push(`${page} reread`),
          });
        },
      },
    ]),
  );
  const app = appOnSim({ registry: { ...registry, ...pages } });
  const push = (lot: Partial<LiveLot>) => app.live.push('lot', JSON.stringify(liveLot(lot)));
  return { app, heard, push };
}

describe('the live stream of the open screens', () => {
  it('is one stream naming every open screen’s lots and sales, the changes of one step together', async () => {
    const { app } = followers({ a: { lots: ['7', '12'] }, b: { lots: ['7'], sales: ['3'] } });
    // Opened without waiting in between, so both screens register before the stream is asked for.
    app.windows.open('a');
    app.windows.open('b');
    await app.settle();
    // Lot 7, followed twice, is named once. The numbers are sorted as text, which puts 12 before
    // 7, so the same set of lots gives the same address whatever the order of opening.
    expect(app.live.asked).toEqual([`${stream}?lots=12,7&sales=3`]);
  });

  it('follows what is left when a screen closes, and ends once none follows anything', async () => {
    const { app } = followers({ a: { lots: ['7'] }, b: { sales: ['3'] } });
    // Set before the first screen opens, so streams asked for afterwards open straight away.
    await app.live.answer('open');
    await app.open('a');
    await app.open('b');
    expect(app.live.openUrls).toEqual([`${stream}?lots=7&sales=3`]);
    await app.back();
    expect(app.live.openUrls).toEqual([`${stream}?lots=7`]);
    await app.back();
    expect(app.live.streams).toEqual([]);
  });

  it('keeps the old stream until the new one is open; only what the new one adds is read again', async () => {
    const { app, heard, push } = followers({ a: { lots: ['7'] }, b: { lots: ['8'] } });
    await app.live.answer('open');
    await app.open('a');
    expect(heard).toEqual(['a reread']);
    // Holds the next stream in its connecting state, which makes the handover visible.
    await app.live.answer('wait');
    await app.open('b');
    // Arrives while the new stream is still connecting, so it can reach `a` just through the old
    // one.
    await push({ productId: '7', version: 3 });
    expect(app.live.streams.map((each) => [each.url, each.state])).toEqual([
      [`${stream}?lots=7`, 'open'],
      [`${stream}?lots=7,8`, 'connecting'],
    ]);
    await app.live.answer('open');
    expect(app.live.openUrls).toEqual([`${stream}?lots=7,8`]);
    // `a` is not told to read again, as lot 7 was followed without a gap. `b` is, because changes
    // to lot 8 before the new stream opened may have been missed.
    expect(heard).toEqual(['a reread', 'a 7 v3 bing', 'b reread']);
  });

  it('reads nothing again for a screen whose lots the open stream follows already', async () => {
    const { app, heard } = followers({ a: { lots: ['7'] }, b: { lots: ['7'] } });
    await app.live.answer('open');
    await app.open('a');
    await app.open('b');
    expect(heard).toEqual(['a reread']);
    // The second screen adds no new topic, so the address stays the same and no second stream is
    // asked for.
    expect(app.live.asked).toHaveLength(1);
  });

  it('has every screen read again when the stream comes back after a drop', async () => {
    const { app, heard } = followers({ a: { lots: ['7'] }, b: { sales: ['3'] } });
    app.windows.open('a');
    app.windows.open('b');
    await app.live.answer('open');
    // Drops the notes from the first opening, leaving those that the reconnection causes.
    heard.length = 0;
    await app.live.drop();
    // Lets the wait before the next connection attempt pass.
    await app.advance(3000);
    expect(heard).toEqual(['a reread', 'b reread']);
  });

  it('gives a lot to the screens following it or its sale, and drops an older version', async () => {
    const { app, heard, push } = followers({ a: { lots: ['7'] }, b: { sales: ['3'] } });
    app.windows.open('a');
    app.windows.open('b');
    await app.live.answer('open');
    heard.length = 0;
    // Reaches `a` through lot 7 and `b` through sale 3. Lot 9 then reaches `b` alone, and its
    // version 1 is accepted after a 5 because versions are compared per lot.
    await push({ productId: '7', performanceId: '3', version: 5 });
    await push({ productId: '9', performanceId: '3', version: 1 });
    // Version 4 is older than the 5 already given, so neither screen hears of it. An equal version
    // has to pass, or the close that follows would be lost.
    await push({ productId: '7', performanceId: '3', version: 4 });
    // A lot's close keeps its version.
    await push({ productId: '7', performanceId: '3', version: 5, status: 'isEnd' });
    // Neither text that is not JSON nor a lot lacking its other fields may reach a screen or stop
    // the stream.
    await app.live.push('lot', 'not a lot');
    await app.live.push('lot', '{"productId":"7"}');
    expect(heard).toEqual([
      'a 7 v5 bing',
      'b 7 v5 bing',
      'b 9 v1 bing',
      'a 7 v5 isEnd',
      'b 7 v5 isEnd',
    ]);
  });

  it('stops giving a screen its lots once it reloads, then follows what it follows anew', async () => {
    const { app, heard, push } = followers({ a: { lots: ['7'] } });
    await app.live.answer('open');
    const a = await app.open('a');
    app.windows.reload(a);
    await app.settle();
    heard.length = 0;
    await push({ productId: '7', version: 3 });
    // One note, not two: the handler from before the reload is gone, and the one registered by the
    // new start is the one that hears.
    expect(heard).toEqual(['a 7 v3 bing']);
    // The screen follows the same lot again after reloading, so the open stream is kept.
    expect(app.live.asked).toHaveLength(1);
  });
});
