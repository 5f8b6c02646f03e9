/*
 * Tests the time-outs and the connection cap on a listening server, mostly through raw sockets,
 * since an ordinary HTTP client would not leave requests half sent. Each test starts a server with
 * short limits, opens sockets and waits for the server to close them. Opened sockets collect in
 * `sockets` and are destroyed before the server closes.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestApp } from './testing';

let test: TestApp & { readonly url: string };
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared list in one step.
  for (const socket of sockets.splice(0)) socket.destroy();
  await test.close();
});

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => resolve(socket));
    // Stays attached after connecting: a later reset then rejects a settled promise, which does
    // nothing, instead of being thrown as an unhandled error event.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** Resolves with what the server wrote before it closed the connection. */
function closedBy(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let written = '';
    socket.on('data', (chunk) => {
      written += String(chunk);
    });
    socket.on('close', () => resolve(written));
  });
}

const limits = {
  AUCTION_REQUEST_TIMEOUT_MS: '1500',
  AUCTION_HEADERS_TIMEOUT_MS: '500',
  AUCTION_KEEP_ALIVE_TIMEOUT_MS: '300',
  AUCTION_MAX_CONNECTIONS: '3',
};

describe('connections', () => {
  it('with half-sent headers are answered 408 and closed after the headers time-out', async () => {
    test = await startTestServer({ env: limits });
    const socket = await open(test.url);
    // The blank line that ends the headers is never sent.
    socket.write('POST /mobile/login!ajaxLogout.action HTTP/1.1\r\nHost: x\r\n');
    expect(await closedBy(socket)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('with a body that never ends are closed after the request time-out', async () => {
    test = await startTestServer({ env: limits });
    const socket = await open(test.url);
    socket.write(
      'POST /mobile/login!ajaxLogout.action HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na=',
    );
    // A byte every 100 ms gives about 20 by the time-out, far short of the 100 announced, and
    // shows that activity does not extend the limit.
    const keepSending = setInterval(() => socket.writable && socket.write('1'), 100);
    try {
      expect(await closedBy(socket)).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(keepSending);
    }
  });

  it('kept alive and idle are closed after the keep-alive time-out', async () => {
    test = await startTestServer({ env: limits });
    const socket = await open(test.url);
    const closed = closedBy(socket);
    socket.write(
      'POST /mobile/login!ajaxLogout.action HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n',
    );
    // The 200 arrives at once, but the promise resolves only when the server closes the idle
    // connection.
    expect(await closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it('beyond the cap are closed at once, and a client gets in when one leaves', async () => {
    // The held sockets send nothing, so the usual 500 ms headers time-out could drop them and free
    // a place too early.
    test = await startTestServer({ env: { ...limits, AUCTION_HEADERS_TIMEOUT_MS: '1500' } });
    const held = await Promise.all([open(test.url), open(test.url), open(test.url)]);
    const extra = await open(test.url);
    expect(await closedBy(extra)).toBe('');
    held[0]?.destroy();
    // Gives the server a moment to notice that the connection has gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const res = await fetch(`${test.url}/mobile/login!ajaxLogout.action`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ status: true });
  });
});
