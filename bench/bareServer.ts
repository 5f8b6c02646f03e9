/**
 * The baseline of the server benchmarks: a bare `node:http` server that answers every request
 * with one fixed JSON body, read from the file named by its first argument. Prints its address
 * as the auction server does, and reports its port over IPC when started with a channel.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const body = readFileSync(process.argv[2] ?? '');

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`listening on http://127.0.0.1:${port}`);
  process.send?.({ port });
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
process.once('disconnect', () => server.close(() => process.exit(0)));
