/*
 * Talks to a listening app over a raw TCP socket, so that a test decides how fast each byte of a
 * request goes out. A test hands trickle its parts, and the promise settles when the server closes
 * the connection. The answer then shows why it closed, and the number of parts sent shows whether
 * it did so early.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/index.js';

/**
 * Writes `parts` to a raw connection, one every `everyMs`, and resolves when the server closes it,
 * with what it answered and how many parts it took. Gives up after `giveUpMs`: a server that never
 * closes the connection fails the test.
 */
function trickle(port: number, parts: string[], everyMs: number, giveUpMs = 8000): Promise<{ answer: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    // Counts a part as it is handed to the socket, not when the server has read it, and sets the
    // next timer only while parts remain.
    const next = () => {
      if (sent < parts.length && !socket.destroyed) socket.write(parts[sent++]);
      if (sent < parts.length) timer = setTimeout(next, everyMs);
    };
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms, ${sent} of ${parts.length} parts sent`));
    }, giveUpMs);
    socket.on('connect', next);
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // Writing to a connection the server has just cut can raise an error, and Node throws one that
    // has no listener. The close event follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      clearTimeout(giveUp);
      resolve({ answer, sent });
    });
  });
}

const head = (length: number) =>
  `POST /api/purchaser/reqdoLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and idle connections', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { config: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
    await (t.app).listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  // The body is 6 + 52 + 2 = 60 characters, just the announced length. At 100 ms each it needs
  // about 6 s, far over the 600 ms allowed yet under the 8 s after which trickle gives up.
  it.each([
    ['a body that trickles in', [head(60), ...'{"x":"'.concat('y'.repeat(52), '"}')], 100],
    ['headers that trickle in', [...head(2), '{}'], 60],
  ])('cuts off %s with 408 before it is complete', async (_what, parts, everyMs) => {
    const { answer, sent } = await trickle(port, parts, everyMs);
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(sent).toBeLessThan(parts.length);
  });

  it('answers a request that arrives in time, then closes the idle kept-alive connection', async () => {
    // The request is complete in one write, so the promise can resolve only because the server
    // drops the idle connection later.
    const { answer, sent } = await trickle(port, [`${head(2)}{}`], 0);
    expect(sent).toBe(1);
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(answer).toMatch(/\r\nConnection: keep-alive\r\n/i);
    expect(answer.endsWith('{"msg":"INVALID_REQUEST"}')).toBe(true);
  });
});
