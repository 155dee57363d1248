/*
 * Sends two requests over one raw connection, the second after the server has begun to close, and
 * reads the answers from the collected bytes. A plain socket is used so that both requests surely
 * share the connection and the test controls when each is written.
 */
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

it('answers a request that arrives while it closes with a 503 envelope in Korean', async () => {
  const server = await startTestServer({ testHooks: true });
  const origin = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
  // The first request is held in the handler chain, so the connection is still open when the second comes.
  await server.app.inject({
    method: 'POST',
    url: `${API}/__test/faults`,
    payload: { method: 'POST', path: `${API}/auth/refresh`, delayMs: 500 },
  });
  const body = JSON.stringify({ refreshToken: 'unknown' });
  const request =
    `POST ${API}/auth/refresh HTTP/1.1\r\nHost: ${origin.host}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  const socket = net.connect(Number(origin.port), origin.hostname);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // If the first request itself lands after closing began, the connection ends before the second.
  socket.on('error', () => undefined);
  // Listens before anything is written, so the close event cannot be missed.
  const ended = new Promise((resolve) => socket.on('close', resolve));
  socket.write(request);
  // The first request goes out at 0 ms, closing begins at about 100 and the second request follows
  // at about 200, well within the 500 ms delay of the first.
  await sleep(100);
  const closed = server.close();
  await sleep(100);
  socket.write(request);
  // All bytes are in only once the socket has closed.
  await Promise.all([ended, closed]);

  const answers = answersOf(Buffer.concat(chunks));
  expect(answers.at(-1)).toEqual({
    status: 503,
    body: { ok: false, data: null, error: '서버가 종료 중입니다. 잠시 후 다시 시도해주세요.' },
  });
  // An earlier answer may differ in status, but must still be a failure envelope.
  for (const answer of answers.slice(0, -1)) expect(answer.body).toMatchObject({ ok: false, data: null });
});
