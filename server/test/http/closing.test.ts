import { once } from 'node:events';
import type { Server } from 'node:http';
import net from 'node:net';
import { expect, it } from 'vitest';
import { API, startTestServer } from '../helpers/test_server';

interface Answer {
  status: number;
  body: unknown;
}

/** The answers that arrived on one raw HTTP/1.1 connection, in order. */
function answersOf(raw: Buffer): Answer[] {
  const answers: Answer[] = [];
  let rest = raw;
  while (rest.length > 0) {
    const headEnd = rest.indexOf('\r\n\r\n');
    // An incomplete head ends the reading; whatever came before it is kept.
    if (headEnd < 0) break;
    const head = rest.subarray(0, headEnd).toString('latin1');
    // Content-Length counts bytes, so the slicing is done on the Buffer: a Korean syllable takes
    // three bytes in UTF-8 but is one character in a string. A missing header counts as 0, and the
    // empty body then fails to parse.
    const length = Number(/^content-length: *(\d+)/im.exec(head)?.[1] ?? 0);
    const body = rest.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8');
    answers.push({ status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown });
    rest = rest.subarray(headEnd + 4 + length);
  }
  return answers;
}

/** Settles when the server stops taking connections, which it does once its preClose hooks have run. */
function stopsListening(server: Server): Promise<void> {
  return new Promise((resolve) => {
    const close = server.close.bind(server);
    server.close = (callback) => {
      resolve();
      return close(callback);
    };
  });
}

it('answers a request that arrives while it closes with a 503 envelope in Korean', async () => {
  const server = await startTestServer();
  const origin = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
  const body = JSON.stringify({ refreshToken: 'unknown' });
  const head =
    `POST ${API}/auth/refresh HTTP/1.1\r\nHost: ${origin.host}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  const half = body.length >> 1;

  const socket = net.connect(Number(origin.port), origin.hostname);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = once(socket, 'close');
  // The first request's body comes in two parts: while the rest is missing, the connection is busy
  // and stays open through the start of closing.
  const firstArrived = once(server.app.server, 'request');
  socket.write(head + body.slice(0, half));
  await firstArrived;
  const closing = stopsListening(server.app.server);
  const closed = server.close();
  await closing;
  socket.write(body.slice(half) + head + body);
  await Promise.all([ended, closed]);

  const answers = answersOf(Buffer.concat(chunks));
  // The first, begun before closing, is answered as usual.
  expect(answers.map((a) => a.status)).toEqual([401, 503]);
  expect(answers.at(-1)).toEqual({
    status: 503,
    body: { ok: false, data: null, error: '서버가 종료 중입니다. 잠시 후 다시 시도해주세요.' },
  });
  for (const answer of answers.slice(0, -1)) expect(answer.body).toMatchObject({ ok: false, data: null });
});
