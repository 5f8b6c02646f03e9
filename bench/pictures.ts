import { atFirstRows } from './browser';
import { type Row, rowsOf } from './report';
import { clientBuild } from './scratch';
import { kb } from './stats';

/** How long after the first rows the feed is left alone for lazy pictures to arrive or not. */
const settleMs = 3000;

interface Fetched {
  readonly path: string;
  readonly type: string;
  readonly bytes: number;
}

/**
 * Every picture the phone fetched from launch until the home feed had sat untouched for a
 * while after its first rows: what a buyer's first screen costs in pictures, the banner's next
 * slides and the covers in view included.
 */
async function firstScreenPictures(): Promise<Fetched[]> {
  const pending: Promise<Fetched | undefined>[] = [];
  return atFirstRows(
    await clientBuild(),
    (page) => {
      page.on('requestfinished', (request) => {
        if (request.resourceType() !== 'image') return;
        pending.push(
          (async () => {
            const response = await request.response();
            if (!response) return undefined;
            const sizes = await request.sizes();
            return {
              path: new URL(request.url()).pathname,
              type: response.headers()['content-type'] ?? '',
              bytes: sizes.responseBodySize,
            };
          })(),
        );
      });
    },
    async (page) => {
      await page.waitForTimeout(settleMs);
      return (await Promise.all(pending)).filter((f) => f !== undefined);
    },
  );
}

export async function pictures(): Promise<Row[]> {
  const row = rowsOf('pictures');
  const fetched = await firstScreenPictures();
  const served = fetched.filter((f) => f.path.startsWith('/upload/'));
  const assets = fetched.filter((f) => !f.path.startsWith('/upload/'));
  const sum = (list: readonly Fetched[]) => list.reduce((total, f) => total + f.bytes, 0);
  const types = [...new Set(served.map((f) => f.type.split(';')[0]))].join(', ');
  return [
    row(
      "home feed's first screen: bytes of the server's pictures",
      kb(sum(served)),
      undefined,
      `${served.length} pictures (${types || 'none'}), launch until ${settleMs} ms after the first rows, untouched`,
    ),
    row(
      "home feed's first screen: bytes of the app's own pictures",
      kb(sum(assets)),
      undefined,
      `${assets.length} pictures: tiles, icons and placeholders`,
    ),
  ];
}
