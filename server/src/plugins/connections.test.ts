/*
 * Drives the service over raw TCP sockets to test what happens around requests: malformed or
 * oversize input, time limits and the ceiling per address. One service with short limits listens
 * for all the tests. Each test writes bytes by hand and waits for the socket to close before
 * judging the answer, so a connection the service leaves open stalls its test.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../test/harness';

let h: Harness;
let port: number;

beforeAll(async () => {
  h = await startService({
    connectionLimits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, idleTimeoutMs: 5_000, checkIntervalMs: 100, perAddress: 4 },
  });
  // Port 0 lets the system pick a free port, which is read back for the sockets to use.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  port = (h.app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await h.app.close();
});

/** A raw socket and everything it receives until the service closes it. */
function open(): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Attached before the connection is made, so the answer and close of a socket refused at once
    // are not missed.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected, reject no longer has an effect, but the listener still absorbs a first
    // error, such as a reset, that would otherwise be thrown as unhandled.
    socket.once('error', reject);
  });
}

function parse(raw: string): { status: number; headers: string; body: unknown } {
  // Enough for one answer whose body has no blank line: "HTTP/1.1 408 ..." gives 408 as its second
  // word.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: body ? JSON.parse(body) : null };
}

describe('answers Node gives before a request reaches a route', () => {
  // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers together.
  it.each([
    [
      'oversize headers',
      431,
      `GET /api/v1/bootstrap HTTP/1.1\r\nHost: x\r\nAccept-Language: ja\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'リクエストヘッダーが大きすぎます。',
    ],
    ['a malformed request line', 400, 'GET /api/v1/bootstrap HTTP/9.9 nonsense\r\nAccept-Language: ko\r\n\r\n', '요청을 처리할 수 없습니다.'],
  ])('%s: %i in the service shape, in the language the bytes name', async (_label, status, raw, text) => {
    const { socket, closed } = await open();
    socket.write(raw);
    const answer = parse(await closed);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: text });
    expect(answer.headers).toContain('x-content-type-options: nosniff');
  });
});

describe('time limits', () => {
  it('close a connection whose headers never finish, with a 408', async () => {
    const { socket, closed } = await open();
    // The blank line that ends the headers is left out, so the service keeps waiting until its
    // limit of 400 ms.
    socket.write('GET /api/v1/bootstrap HTTP/1.1\r\nHost: x\r\n');
    const answer = parse(await closed);
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ message: 'The request took too long. Please try again.' });
  });

  it('close an idle keep-alive connection', async () => {
    const { socket, closed } = await open();
    socket.write('GET /api/v1/bootstrap HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    const started = Date.now();
    const raw = await closed;
    expect(raw.startsWith('HTTP/1.1 200')).toBe(true);
    // 4,000 ms lies below the idle limit of 5,000, so that limit cannot be what closed the socket;
    // the keep-alive limit is 300.
    expect(Date.now() - started).toBeLessThan(4_000);
  });
});

describe('the connection ceiling', () => {
  it('refuses sockets beyond the ceiling of one address with a 429, and takes new ones once they close', async () => {
    // Four sockets fill the ceiling without sending anything, so the fifth is refused on
    // connecting, before any request.
    const held = await Promise.all(Array.from({ length: 4 }, () => open()));
    const extra = await open();
    const refused = parse(await extra.closed);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: 'Too many connections from your address. Please try again shortly.' });
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // The close events above are the client's; the pause gives the service time to notice them and
    // free the places.
    await new Promise((r) => setTimeout(r, 50));
    const again = await open();
    // Connection: close makes the service end the socket after answering, so the wait does not
    // depend on the keep-alive limit.
    again.socket.write('GET /api/v1/bootstrap HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(parse(await again.closed).status).toBe(200);
  });
});
