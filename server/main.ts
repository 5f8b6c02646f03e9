import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { hashPassword } from './identity/passwords';
import { createProviders } from './providers';
import { seedDatabase } from './seed';
import { clientRoot, readSettings } from './settings';

const settings = readSettings();
const clock = systemClock;
const db = openDatabase(settings.databasePath);
const { from } = migrate(db);
if (from === 0) {
  seedDatabase(db, {
    now: clock.now(),
    passwordHash: await hashPassword(settings.demo.password),
    demo: settings.demo,
  });
}

const app = await buildApp({
  db,
  settings,
  providers: createProviders(settings, clock),
  clock,
  clientRoot,
  // Warnings and faults only: each fault is logged with its stack, requests are not.
  logger: { level: 'warn' },
});

async function shutDown(): Promise<void> {
  await app.close();
  db.close();
}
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
const { demo } = settings;
console.log(`listening on http://${settings.host}:${port}`);
console.log(`demo buyer: ${demo.buyerPhone} / ${demo.password}`);
console.log(`demo merchant: ${demo.merchantPhone} / ${demo.password}`);
console.log(
  settings.sandbox
    ? `sandbox on: SMS outbox at /sandbox/sms?phone=${demo.buyerPhone}, WeChat Pay by the sandbox cashier, QQ by the sandbox QQ`
    : 'sandbox off: SMS codes and WeChat Pay are refused (set AUCTION_SANDBOX=1)',
);
