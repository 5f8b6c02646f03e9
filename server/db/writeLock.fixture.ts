import cluster from 'node:cluster';
import BetterSqlite3 from 'better-sqlite3';
import { serveWriteLock, writeLock } from './writeLock';

// A primary with two workers on one SQLite file: the first takes the lock, begins a write and
// is killed while it holds both; the second, waiting for its turn, must then get the lock and
// the file. The primary prints what the second saw.
const path = process.argv[2] ?? '';
type Said = { readonly holding?: true; readonly asked?: true; readonly wrote?: string[] };

if (cluster.isPrimary) {
  const file = new BetterSqlite3(path);
  file.pragma('journal_mode = WAL');
  file.exec('CREATE TABLE marks (who TEXT NOT NULL)');
  file.close();
  const env = serveWriteLock();
  const holder = cluster.fork({ ...env, ROLE: 'holder' });
  holder.on('message', (said: Said) => {
    if (!said.holding) return;
    const waiter = cluster.fork({ ...env, ROLE: 'waiter' });
    waiter.on('message', (heard: Said) => {
      if (heard.asked) holder.process.kill('SIGKILL');
      if (heard.wrote) {
        console.log(JSON.stringify(heard.wrote));
        waiter.kill();
      }
    });
  });
} else {
  const file = new BetterSqlite3(path);
  file.pragma('busy_timeout = 5000');
  const say = (said: Said) => process.send?.(said);
  if (process.env.ROLE === 'holder') {
    await writeLock().take();
    file.exec("BEGIN IMMEDIATE; INSERT INTO marks VALUES ('holder')");
    say({ holding: true });
  } else {
    const turn = writeLock().take();
    say({ asked: true });
    const release = await turn;
    file.exec("BEGIN IMMEDIATE; INSERT INTO marks VALUES ('waiter'); COMMIT");
    release();
    const rows = file.prepare('SELECT who FROM marks').pluck().all() as string[];
    say({ wrote: rows });
  }
}
