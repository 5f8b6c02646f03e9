/*
 * Reads the sources below src/ with a regular expression, builds a map from module to imports, and
 * holds two rules against it: no screen imports another screen, and no foundation module lies on a
 * cycle of run-time imports. The map and the set of screens are computed while the module loads,
 * because `it.each` needs its lists when the tests are declared. Paths are relative to the working
 * directory, so the run has to start in the folder that holds src/.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = 'src';

interface Import {
  /** The imported module, as a path below src/ without its extension. */
  readonly module: string;
  /** Erased when compiled: `import type`, or every name of it marked `type`. */
  readonly typeOnly: boolean;
}

/**
 * Group 1 is the `type` word, 2 the names before `from`, 3 a static path, 4 a dynamic one. The
 * names may span lines but stop at a quote or semicolon, which keeps one match from running into
 * the next statement. Paths are matched in single quotes only.
 */
const statement =
  /^\s*(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?'([^']+)'|import\('([^']+)'\)/gm;

/** The modules of src/ that `file` imports, at the top or when it runs. */
function importsOf(file: string, code: string): Import[] {
  const found: Import[] = [];
  for (const [, typeWord, names, staticPath, dynamicPath] of code.matchAll(statement)) {
    const path = staticPath ?? dynamicPath ?? '';
    // Packages and `node:` modules have no leading dot and are no part of the graph.
    if (!path.startsWith('.')) continue;
    const target = join(dirname(file), path);
    // A stylesheet drops out here: './richText.css' would need a file richText.css.ts.
    if (!existsSync(`${target}.ts`)) continue;
    // Stays undefined for a default or `* as` import, which then counts as run-time unless the
    // statement itself says `type`.
    const braced = names?.match(/^\{([^}]*)\}$/)?.[1];
    // `filter(Boolean)` removes the empty piece after a trailing comma; with it, `{ type C, type
    // D, }` would fail the `every` test.
    const allTyped =
      braced
        ?.split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .every((name) => name.startsWith('type ')) ?? false;
    found.push({ module: relative(root, target), typeOnly: Boolean(typeWord) || allTyped });
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are left out, so what they import puts no edge into the graph.
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.test-d.ts')
      ? [path]
      : [];
  });
}

/**
 * An import of the registry counts as a screen if its first folder is in this list: 'shell/main'
 * stays, a module below foundation/ is dropped.
 */
const subsystems = ['shell', 'discovery', 'auctions', 'appraisal', 'account', 'money', 'merchant'];
const registry = join(root, 'registry.ts');

/** The modules the registry names as pages: the screens. */
const screens = new Set(
  importsOf(registry, readFileSync(registry, 'utf8'))
    .map((found) => found.module)
    .filter((module) => subsystems.includes(module.split('/')[0]!)),
);

/**
 * The keys have the same form as `Import.module`, a path below src/ without extension, so an
 * import can be looked up as the next node.
 */
const graph = new Map(
  sourceFiles(root).map((file) => [
    relative(root, file).replace(/\.ts$/, ''),
    importsOf(file, readFileSync(file, 'utf8')),
  ]),
);

/** The first chain of run-time imports that leads from `start` back to it, if any. */
function cycleFrom(start: string): string[] | undefined {
  // Each module is entered once at most, which ends the walk on cycles that don't pass through
  // `start`.
  const seen = new Set<string>();
  const walk = (module: string, path: string[]): string[] | undefined => {
    for (const { module: next, typeOnly } of graph.get(module) ?? []) {
      if (typeOnly) continue;
      // Tested before `seen`, and `start` is never put into `seen`, so the way back is noticed
      // whichever module leads there.
      if (next === start) return [...path, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...path, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

describe('the import graph', () => {
  it('reads imports as the compiler does', () => {
    const code = [
      "import { a } from './view';",
      "import type { B } from './kit';",
      "import {\n  type C,\n  type D,\n} from './pages';",
      "import { type E, f } from './text';",
      "export { g } from './shop';",
      "const page = () => import('../discovery/kfz');",
      "import './richText.css';",
      "import { h } from 'dompurify';",
      "import { i } from './nowhere';",
    ].join('\n');
    // The probe file need not exist, since its code is passed as text; the imported modules must,
    // or line after line would be dropped like './nowhere'.
    expect(importsOf('src/foundation/probe.ts', code)).toEqual([
      { module: 'foundation/view', typeOnly: false },
      { module: 'foundation/kit', typeOnly: true },
      { module: 'foundation/pages', typeOnly: true },
      { module: 'foundation/text', typeOnly: false },
      { module: 'foundation/shop', typeOnly: false },
      { module: 'discovery/kfz', typeOnly: false },
    ]);
  });

  // With an empty set of screens the next test would have no cases and nothing would fail, so
  // three known ones are checked here.
  it('finds the screens in the registry', () => {
    expect(screens).toContain('shell/main');
    expect(screens).toContain('discovery/category');
    expect(screens).toContain('merchant/myShopSub');
  });

  it.each([...screens].sort())('the screen %s imports no other screen', (screen) => {
    // Type-only imports count as well here, unlike in the cycle test.
    const others = (graph.get(screen) ?? [])
      .map((found) => found.module)
      .filter((module) => module !== screen && screens.has(module));
    expect(others).toEqual([]);
  });

  it.each([...graph.keys()].filter((module) => module.startsWith('foundation/')).sort())(
    '%s is on no cycle of run-time imports',
    (module) => {
      expect(cycleFrom(module)).toBeUndefined();
    },
  );
});
