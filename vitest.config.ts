import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts'],
          environment: 'node',
          // The PostgreSQL suites share one throwaway cluster, started for the run.
          globalSetup: ['server/postgresGlobalSetup.ts'],
          // Password hashing and several databases per test are slow on a loaded machine.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          // What the scripts under scripts/ write into the repository.
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          // Checks over the browser tests' own source; Playwright runs the specs themselves.
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
