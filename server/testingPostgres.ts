import { inject } from 'vitest';
import { createDatabase } from './postgresCluster';

/** A new, empty database of the test cluster, for one test. */
export function freshPostgresUrl(): Promise<string> {
  return createDatabase(inject('postgresUrl'));
}
