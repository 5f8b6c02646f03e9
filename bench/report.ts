/** One line of the bench table. */
export interface Row {
  /** The benchmark's name, as `npm run bench -- <name>` takes it. */
  readonly bench: string;
  readonly figure: string;
  readonly value: string;
  /** Empty when the figure is reported without a budget. */
  readonly budget: string;
  /** Undefined when there is no budget, or nothing was measured. */
  readonly holds: boolean | undefined;
  readonly note?: string;
}

export type RowOf = (
  figure: string,
  value: string,
  budget?: { readonly text: string; readonly holds: boolean },
  note?: string,
) => Row;

/** Rows of one benchmark, built without repeating its name. */
export function rowsOf(bench: string): RowOf {
  return (figure, value, budget, note) => ({
    bench,
    figure,
    value,
    budget: budget?.text ?? '',
    holds: budget?.holds,
    ...(note === undefined ? {} : { note }),
  });
}

/** The row a benchmark prints when what it measures is not built yet. */
export function notBuilt(bench: string, figure: string, missing: readonly string[]): Row {
  return {
    bench,
    figure,
    value: `n/a (${missing.join(', ')} not built)`,
    budget: '',
    holds: undefined,
  };
}

/** The row a benchmark prints when it failed, so the other benchmarks still report. */
export function failed(bench: string, error: unknown): Row {
  const message = error instanceof Error ? error.message : String(error);
  return { bench, figure: 'run', value: `failed: ${message}`, budget: '', holds: false };
}

const cell = (text: string) => text.replaceAll('|', '\\|').replaceAll('\n', ' ');

function verdict(holds: boolean | undefined): string {
  if (holds === undefined) return '';
  return holds ? 'yes' : '**no**';
}

/** The table as Markdown, the form kept in bench/README.md. */
export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    '| bench | figure | value | budget | holds | note |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${[row.bench, row.figure, row.value, row.budget, verdict(row.holds), row.note ?? '']
          .map(cell)
          .join(' | ')} |`,
    ),
  ];
  return lines.join('\n');
}
