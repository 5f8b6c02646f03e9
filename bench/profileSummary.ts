/**
 * Where a server's CPU time went, from `node --cpu-prof` profiles, as Markdown: self time by
 * area (our server files one by one, the libraries, Node's internals, GC, idle) and the top
 * functions by self and by inclusive time. Several profiles (the workers of one run) are summed.
 *
 *   npx tsx bench/profileSummary.ts [--requests N] [--top N] [--during windows.json]
 *     <file.cpuprofile | folder>...
 *
 * `--during` counts only the samples taken in the given windows (`[[fromUs, toUs], …]` on the
 * monotonic clock of `process.hrtime`, which the profiles' timestamps share): the bench writes
 * those of its loads, so that start-up and the pauses between loads are left out.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A file of this repository (or of a worktree of it) by its path in the repository. */
function ownPath(path: string): string | undefined {
  const local = relative(root, path);
  if (!local.startsWith('..')) return local;
  return /\/((?:server|protocol|bench)\/.*)$/.exec(path)?.[1];
}

const FASTIFY_PACKAGES = new Set([
  'fastify',
  'find-my-way',
  'avvio',
  'light-my-request',
  'fast-json-stringify',
  'fast-querystring',
  'fast-decode-uri-component',
  'secure-json-parse',
  'pino',
  'pino-std-serializers',
  'abstract-logging',
  'toad-cache',
  'fastify-plugin',
  'process-warning',
  'rfdc',
  'ajv',
  'fast-uri',
  'helmet',
]);
const PG_PACKAGES = new Set([
  'pg',
  'pg-pool',
  'pg-protocol',
  'pg-types',
  'pg-int8',
  'postgres-array',
]);
const START_UP_PACKAGES = new Set(['tsx', 'esbuild', 'get-tsconfig', 'source-map-support']);

/** The package a node_modules path belongs to (scoped packages with their scope). */
function packageOf(path: string): string | undefined {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [first, second] = path.slice(at + 'node_modules/'.length).split('/');
  return first?.startsWith('@') ? `${first}/${second}` : first;
}

/** The area of a frame that has a script; natives and V8's own entries are handled apart. */
function areaOfUrl(url: string): string {
  const path = url.startsWith('file://') ? fileURLToPath(url) : url;
  const name = packageOf(path);
  if (name !== undefined) {
    if (name.startsWith('@fastify/') || FASTIFY_PACKAGES.has(name)) return 'fastify and plugins';
    if (PG_PACKAGES.has(name)) return 'pg';
    if (START_UP_PACKAGES.has(name)) return 'start-up (tsx, esbuild)';
    return name;
  }
  if (path.startsWith('node:internal/modules') || path.startsWith('node:internal/bootstrap')) {
    return 'start-up (module loading)';
  }
  if (path.startsWith('node:_http') || path.startsWith('node:http')) return 'node: http';
  if (/^node:(net|stream|internal\/streams|internal\/stream_base|_stream)/.test(path)) {
    return 'node: net and streams';
  }
  if (path.startsWith('node:')) return 'node: other internals';
  return ownPath(path) ?? 'other scripts';
}

const SPECIAL: ReadonlyMap<string, string> = new Map([
  ['(idle)', 'idle'],
  ['(garbage collector)', 'GC'],
  ['(program)', 'V8 and native, outside JS'],
  ['(root)', 'V8 and native, outside JS'],
]);

/** JS built-ins called from our code, named apart where they are a known cost. */
const NATIVE_AREAS: ReadonlyMap<string, string> = new Map([
  ['stringify', 'JSON.stringify'],
  ['parse', 'JSON.parse'],
]);

const SQLITE = 'SQLite (better-sqlite3 calls)';
const SQLITE_CALLERS = /kysely\/dist\/\w+\/dialect\/sqlite\/sqlite-driver\.js$/;

interface Frame {
  readonly key: string;
  readonly area: string;
  readonly parent: Frame | undefined;
}

/**
 * Each node's function key and area. A native function (no script) is SQLite's work when
 * better-sqlite3 or Kysely's SQLite driver called it, else it counts to its caller's area.
 */
function framesOf(profile: CpuProfile): Map<number, Frame> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const frames = new Map<number, Frame>();
  const frameOf = (id: number): Frame => {
    const known = frames.get(id);
    if (known) return known;
    const { callFrame } = byId.get(id)!;
    const parentId = parents.get(id);
    const parent = parentId === undefined ? undefined : frameOf(parentId);
    const name = callFrame.functionName || '(anonymous)';
    let area = SPECIAL.get(callFrame.functionName);
    // better-sqlite3's calls leave no frame of their own: SQLite's work is its caller's self time.
    if (area === undefined && SQLITE_CALLERS.test(callFrame.url)) area = SQLITE;
    if (area === undefined && callFrame.url !== '') area = areaOfUrl(callFrame.url);
    if (area === undefined) {
      const caller = parent?.area ?? 'native';
      area = caller === 'better-sqlite3' ? SQLITE : (NATIVE_AREAS.get(name) ?? caller);
    }
    const where =
      callFrame.url === '' ? 'native' : `${shortUrl(callFrame.url)}:${callFrame.lineNumber + 1}`;
    const frame = { key: `${name} ${where}`, area, parent };
    frames.set(id, frame);
    return frame;
  };
  for (const node of profile.nodes) frameOf(node.id);
  return frames;
}

function shortUrl(url: string): string {
  const path = url.startsWith('file://') ? fileURLToPath(url) : url;
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) return path.slice(at + 'node_modules/'.length);
  return ownPath(path) ?? path;
}

export interface Summary {
  readonly profiles: number;
  readonly wallMs: number;
  readonly busyMs: number;
  readonly startUpMs: number;
  readonly areas: Map<string, number>;
  readonly self: Map<string, number>;
  readonly inclusive: Map<string, number>;
}

const NOT_BUSY = new Set(['idle']);
const isStartUp = (area: string) => area.startsWith('start-up');

export type Windows = readonly (readonly [number, number])[];

/** Sums the self and inclusive times (ms) of `profiles`, within `during` when given. */
export function summarise(profiles: readonly CpuProfile[], during?: Windows): Summary {
  const areas = new Map<string, number>();
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  let wallMs = 0;
  for (const profile of profiles) {
    const frames = framesOf(profile);
    let at = profile.startTime;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] ?? 0;
      if (during && !during.some(([from, to]) => at >= from && at < to)) return;
      // A sample's delta is the time until the next one: the time spent in this sample's stack.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      wallMs += ms;
      const frame = frames.get(id)!;
      add(areas, frame.area, ms);
      if (NOT_BUSY.has(frame.area)) return;
      add(self, frame.key, ms);
      const seen = new Set<string>();
      for (let on: Frame | undefined = frame; on; on = on.parent) {
        if (on.parent === undefined || seen.has(on.key)) continue;
        seen.add(on.key);
        add(inclusive, on.key, ms);
      }
    });
  }
  let busyMs = 0;
  let startUpMs = 0;
  for (const [area, ms] of areas) {
    if (!NOT_BUSY.has(area)) busyMs += ms;
    if (isStartUp(area)) startUpMs += ms;
  }
  return { profiles: profiles.length, wallMs, busyMs, startUpMs, areas, self, inclusive };
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

/** The summary as Markdown; with `requests`, each figure also in µs per request. */
export function markdown(
  summary: Summary,
  { requests, top = 25 }: { requests?: number; top?: number } = {},
): string {
  const serving = summary.busyMs - summary.startUpMs;
  const share = (ms: number) => `${fixed((100 * ms) / serving)} %`;
  const perRequest = (ms: number) => (requests ? ` | ${fixed((1000 * ms) / requests)}` : '');
  const head = requests ? ' | µs/request' : '';
  const rule = requests ? '|---|' : '|';
  const sorted = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]);
  const lines = [
    `${summary.profiles} profile(s), ${fixed(summary.wallMs / 1000)} s profiled; busy ${fixed(summary.busyMs)} ms ` +
      `(start-up ${fixed(summary.startUpMs)} ms, serving ${fixed(serving)} ms)` +
      (requests
        ? `; ${requests} requests: ${fixed((1000 * serving) / requests)} µs of CPU per request`
        : ''),
    '',
    '### Self time by area (shares of the serving time, start-up and idle apart)',
    '',
    `| area | self ms | share${head} |`,
    `|---|---|---${rule}`,
    ...sorted(summary.areas).map(
      ([area, ms]) =>
        `| ${area} | ${fixed(ms)} | ${NOT_BUSY.has(area) || isStartUp(area) ? '' : share(ms)}${perRequest(ms)} |`,
    ),
  ];
  for (const [title, map] of [
    ['Top functions by self time', summary.self],
    ['Top functions by inclusive time (synchronous stacks only)', summary.inclusive],
  ] as const) {
    lines.push('', `### ${title}`, '', `| function | ms | share${head} |`, `|---|---|---${rule}`);
    for (const [key, ms] of sorted(map).slice(0, top)) {
      lines.push(
        `| \`${key.replaceAll('|', '\\|')}\` | ${fixed(ms)} | ${share(ms)}${perRequest(ms)} |`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The profiles of `paths`: files as given, and in folders the main threads' profiles (Node
 * names them `CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile`; tsx's loader is thread 1).
 */
export function profileFiles(paths: readonly string[]): string[] {
  return paths.flatMap((path) =>
    statSync(path).isDirectory()
      ? readdirSync(path)
          .filter((name) => /\.0\.\d+\.cpuprofile$/.test(name))
          .sort()
          .map((name) => join(path, name))
      : [path],
  );
}

export const readProfile = (file: string): CpuProfile =>
  JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const [, value] = args.splice(at, 2);
    return Number(value);
  };
  const requests = option('--requests');
  const top = option('--top');
  const duringAt = args.indexOf('--during');
  const during =
    duringAt < 0
      ? undefined
      : (JSON.parse(readFileSync(args.splice(duringAt, 2)[1]!, 'utf8')) as Windows);
  const files = profileFiles(args);
  if (files.length === 0) {
    console.error(
      'usage: tsx bench/profileSummary.ts [--requests N] [--top N] <file.cpuprofile | folder>...',
    );
    process.exitCode = 2;
  } else {
    process.stdout.write(
      markdown(summarise(files.map(readProfile), during), {
        ...(requests === undefined ? {} : { requests }),
        ...(top === undefined ? {} : { top }),
      }),
    );
  }
}
