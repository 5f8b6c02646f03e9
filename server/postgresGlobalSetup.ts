import type { TestProject } from 'vitest/node';
import { startCluster } from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's `postgres` database, from which each test makes its own. */
    postgresUrl: string;
  }
}

/** One PostgreSQL cluster for the server tests of a run, stopped when the run ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
