/*
 * Runs the benchmarks named on the command line, or the whole table when none is named, one after
 * another, and prints their rows as one Markdown table on stdout. Progress and a wrong name go to
 * stderr, so redirected output holds just the report. A benchmark that throws becomes a failed
 * row, and any missed budget turns into exit code 1.
 */
import { availableParallelism } from 'node:os';
import { bids } from './bids';
import { bundle } from './bundle';
import { lighthouse } from './lighthouse';
import { live } from './live';
import { longList } from './longList';
import { machines } from './machines';
import { pictures } from './pictures';
import { stopPostgres } from './postgres';
import { reads } from './reads';
import { failed, markdownTable, type Row } from './report';
import { removeScratch } from './scratch';
import { startup } from './startup';

/** Every benchmark, in the order of the table; `npm run bench -- <name>` runs one. */
const benchmarks: Readonly<Record<string, () => Promise<Row[]>>> = {
  bundle,
  lighthouse,
  longList,
  pictures,
  reads,
  bids,
  machines,
  startup,
  live,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Own keys only, so that an inherited name such as `toString` counts as unknown instead of being
  // called.
  const unknown = asked.filter((name) => !Object.hasOwn(benchmarks, name));
  if (unknown.length > 0) {
    console.error(
      `unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benchmarks).join(', ')}`,
    );
    process.exitCode = 2;
    return;
  }
  const names = asked.length > 0 ? asked : Object.keys(benchmarks);
  const rows: Row[] = [];
  try {
    for (const name of names) {
      console.error(`bench: ${name}…`);
      try {
        rows.push(...(await benchmarks[name]!()));
      } catch (error) {
        rows.push(failed(name, error));
      }
    }
  } finally {
    // The scratch folder is shared by the whole run, so it goes only after the last benchmark.
    await stopPostgres();
    removeScratch();
  }
  const date = new Date().toISOString().slice(0, 10);
  console.log(`${date}, ${availableParallelism()} cores, Node ${process.versions.node}\n`);
  console.log(markdownTable(rows));
  // An undefined `holds`, from a figure without a budget or not built, does not fail the run.
  if (rows.some((row) => row.holds === false)) process.exitCode = 1;
}

await main();
