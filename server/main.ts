import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { systemClock } from './clock';
import { openStore, type Store } from './db/database';
import { migrate, migrations } from './db/migrate';
import { serveWriteLock } from './db/writeLock';
import { hashPassword } from './identity/passwords';
import { serveLiveRelay } from './live/relayCluster';
import { CLOSING_WAKE_MAX_MS, closingRound } from './money/closeLots';
import { reconcilePayments } from './money/purchases';
import { createProviders } from './providers';
import { createRepositories } from './repositories';
import { clientRoot, readSettings } from './settings';

const settings = readSettings();
const RECONCILING_MS = 15_000;
const clock = systemClock;

/**
 * Migrates, and seeds a new database, once before any worker answers; of several machines
 * starting at once, the others wait until it is seeded. The seed's modules load only for a new
 * database, and the password is hashed beside the seed's writes.
 */
async function prepareDatabase(store: Store): Promise<void> {
  await migrate(store, migrations, async () => {
    const passwordHash = hashPassword(settings.demo.password);
    const { seedDatabase } = await import('./seed');
    await seedDatabase(store, { now: clock.now(), passwordHash, demo: settings.demo });
  });
}

async function serve(store: Store): Promise<void> {
  const app = await buildApp({
    db: store,
    settings,
    providers: createProviders(settings, clock, createRepositories(store.db)),
    clock,
    clientRoot,
    // Warnings and faults only: each fault is logged with its stack, requests are not.
    logger: { level: 'warn' },
  });
  // Every worker closes lots at their due time, waking for the soonest end; workers of every
  // machine may race for a lot, and it closes once. Beside it, the reconciler books the payments
  // whose notification and confirmation were lost.
  let stopped = false;
  let closing: NodeJS.Timeout | undefined;
  // The rounds under way, so that a shut-down lets them finish before the store closes.
  let closingRun: Promise<void> = Promise.resolve();
  let reconcilingRun: Promise<unknown> = Promise.resolve();
  const closeDue = () => {
    closingRun = closingRound(app.services)
      .catch((error: unknown) => {
        app.log.error(error);
        return CLOSING_WAKE_MAX_MS;
      })
      .then((wakeIn) => {
        if (stopped) return;
        closing = setTimeout(closeDue, wakeIn);
        closing.unref();
      });
  };
  closeDue();
  const reconciling = setInterval(() => {
    reconcilingRun = reconcilePayments(app.services).catch((error: unknown) => {
      app.log.error(error);
    });
  }, RECONCILING_MS);
  reconciling.unref();
  const shutDown = async () => {
    stopped = true;
    clearTimeout(closing);
    clearInterval(reconciling);
    await app.close();
    await Promise.all([closingRun, reconcilingRun]);
    await store.close();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      shutDown().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  if (cluster.isWorker) process.send?.({ listening: port });
  else announce(port);
}

function announce(port: number): void {
  const { demo } = settings;
  const engine = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.databasePath}`;
  console.log(`listening on http://${settings.host}:${port}`);
  console.log(`${settings.workers} worker(s) on ${engine}`);
  console.log(`demo buyer: ${demo.buyerPhone} / ${demo.password}`);
  console.log(`demo merchant: ${demo.merchantPhone} / ${demo.password}`);
  console.log(
    settings.sandbox
      ? `sandbox on: SMS outbox at /sandbox/sms?phone=${demo.buyerPhone}, WeChat Pay by the sandbox cashier, QQ by the sandbox QQ`
      : 'sandbox off: SMS codes and WeChat Pay are refused (set AUCTION_SANDBOX=1)',
  );
}

/**
 * Several workers share the port (node:cluster hands connections round); they keep nothing of
 * a request in memory, so any of them answers any request. They share the code key and the
 * sandbox QQ's token secret, drawn here when not set.
 */
async function startWorkers(): Promise<void> {
  const store = openStore(settings);
  await prepareDatabase(store).finally(() => store.close());
  const env = {
    ...serveWriteLock(),
    // On PostgreSQL every worker listens for every machine's changes itself.
    ...(settings.databaseUrl ? {} : serveLiveRelay()),
    AUCTION_CODE_KEY: settings.codeKey.toString('hex'),
    AUCTION_QQ_TOKEN_SECRET: settings.qq.tokenSecret,
  };
  let stopping = false;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork(env);
    worker.on('message', (message: { listening?: number }) => {
      if (message.listening === undefined || announced) return;
      announced = true;
      announce(message.listening);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    });
  }
  for (let i = 0; i < settings.workers; i += 1) fork();
}

if (cluster.isWorker) await serve(openStore(settings));
else if (settings.workers > 1) await startWorkers();
else {
  const store = openStore(settings);
  await prepareDatabase(store);
  await serve(store);
}
