import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { directReadsOf, keepPrepared } from './database';
import type { Database } from './schema';

/** Stands for the n-th argument while a query is built and compiled. */
class Argument {
  constructor(readonly position: number) {}
}

/**
 * A read built and compiled by Kysely once, then run with each call's arguments bound in
 * their places: the hot reads skip building and compiling the same query at every request, and
 * the engine keeps the statement prepared as well. `build` may use its arguments only
 * as values of the query (compared, limited, offset), never to choose its shape.
 */
export function prepared<A extends readonly unknown[], R>(
  db: Kysely<Database>,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  const direct = directReadsOf(db)?.read;
  return async (...args) => {
    if (!compiled) {
      compiled = build(
        ...(Array.from({ length: arity }, (_, i) => new Argument(i)) as unknown as A),
      ).compile();
      keepPrepared(compiled.sql);
    }
    const parameters = compiled.parameters.map((p) =>
      p instanceof Argument ? args[p.position] : p,
    );
    const rows = direct?.(compiled.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
