/*
 * Weighs the built client's JavaScript and CSS after compression, once for the whole assets folder
 * and once for the files a phone page requests before today's first rows appear. Both figures read
 * the same build folder: the browser run yields only request paths, which are mapped back to files
 * there and compressed here, so the sizes don't depend on how the server encodes its replies. The
 * brotli totals are held to budgets; the gzip totals are only reported.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { atFirstRows } from './browser';
import { type Row, rowsOf } from './report';
import { clientBuild } from './scratch';
import { kb } from './stats';

/**
 * Compared in units of 1024 bytes, so 60 allows 61440 bytes.
 */
const FIRST_SCREEN_BROTLI_KB = 60;
const WHOLE_APP_BROTLI_KB = 250;

interface Sizes {
  readonly files: number;
  readonly brotli: number;
  readonly gzip: number;
}

function compressed(files: readonly string[]): Sizes {
  let brotli = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    // Each file is compressed alone and the lengths added, as separate responses would be.
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, brotli, gzip };
}

const isCode = (name: string) => name.endsWith('.js') || name.endsWith('.css');

/** The JavaScript and CSS the page fetched from launch until today's first rows were drawn. */
function firstScreenFiles(root: string): Promise<string[]> {
  const fetched = new Set<string>();
  return atFirstRows(
    root,
    async (page) => {
      page.on('request', (request) => {
        // The pathname drops any query, so it can be joined to the build folder, and the set
        // counts a file requested twice once.
        const path = new URL(request.url()).pathname;
        if (isCode(path)) fetched.add(path);
      });
      // The screens the feed fetches once it is idle are off the first screen's road.
      await page.addInitScript(() => {
        // The callback is dropped, never run, so idle-time fetches don't enter the set.
        window.requestIdleCallback = () => 0;
      });
    },
    async () => [...fetched].map((path) => join(root, path)),
  );
}

export async function bundle(): Promise<Row[]> {
  const row = rowsOf('bundle');
  const root = await clientBuild();
  const assets = join(root, 'assets');
  const all = compressed(
    readdirSync(assets)
      .filter(isCode)
      .map((name) => join(assets, name)),
  );
  const first = compressed(await firstScreenFiles(root));
  return [
    row(
      'first screen (main + home feed), brotli',
      kb(first.brotli),
      {
        text: `≤ ${FIRST_SCREEN_BROTLI_KB} KB`,
        holds: first.brotli <= FIRST_SCREEN_BROTLI_KB * 1024,
      },
      `${first.files} JS and CSS files fetched before today's first rows were drawn`,
    ),
    row('first screen, gzip', kb(first.gzip)),
    row(
      'whole app, brotli',
      kb(all.brotli),
      { text: `≤ ${WHOLE_APP_BROTLI_KB} KB`, holds: all.brotli <= WHOLE_APP_BROTLI_KB * 1024 },
      `${all.files} JS and CSS files`,
    ),
    row('whole app, gzip', kb(all.gzip)),
  ];
}
