/*
 * Drives ApiClient mostly against a real HTTP server on the loopback address, so headers, sockets
 * and streamed bodies pass through the actual transport. A test registers a one-off handler with
 * `route`, hands the path it answers to the client, and inspects either the result or the failure
 * caught by `failureOf`. A substitute `fetch` stands in where a fault or a host cannot be produced
 * locally. Failures are compared by their Chinese text, so the interface language is state shared
 * by the tests, and one that changes it has to put it back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../localization/tr';
import { ApiClient, MAX_RESPONSE_BYTES } from './ApiClient';
import { AppFailure } from './AppFailure';

/**
 * The body is complete when a handler runs, because the server calls it only after the request has
 * ended.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let origin: string;
/**
 * Keyed by path without the query; entries stay for the whole run.
 */
const routes = new Map<string, Handler>();

beforeAll(async () => {
  // Failures are then readable as their source texts.
  setCurrentLanguage('zh');
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // `req.url` holds only path and query, so a base is needed to parse it. Taking the pathname
      // lets `r7?mode=x` still find the handler of `r7`.
      const handler = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
      // An unregistered path is answered at once with an empty body, so a wrong path shows up as a
      // malformed answer instead of a timeout.
      if (handler) handler(req, res, Buffer.concat(chunks));
      else res.writeHead(599).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so sockets still held are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let routeCount = 0;
/** Registers a one-off route and answers its path relative to the API base. */
function route(handler: Handler): string {
  // The counter gives each handler its own path (`r1`, `r2`, …), so tests cannot answer each
  // other's requests.
  const name = `r${++routeCount}`;
  routes.set(`/api/v1/${name}`, handler);
  return name;
}

/**
 * The extra headers are spread last and so can replace the JSON content type, as the 502 case
 * does.
 */
function answer(status: number, body: string | Buffer, headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(body);
  };
}

async function failureOf(promise: Promise<unknown>): Promise<AppFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppFailure);
    return error as AppFailure;
  }
  // Stands outside the `try`: thrown inside, it would be caught there and reported as a wrong
  // error class.
  throw new Error('expected the request to fail');
}

/** A JSON object whose encoding is exactly `size` bytes long. */
function objectOfSize(size: number): string {
  // The frame is 8 bytes and each `x` is one byte in UTF-8, so a size of 4,194,304 takes 4,194,296
  // of them. The expected result of the 4 MiB case subtracts the same 8.
  const frame = '{"p":""}';
  return `{"p":"${'x'.repeat(size - frame.length)}"}`;
}

/**
 * Comes from decoding the body, which `request` does before it looks at the status. That is why a
 * 502 with HTML gives this text, and why the failure's status is null even though the service
 * answered.
 */
const FORMAT = '服务返回格式异常，请稍后重试。';

describe('answers of the service', () => {
  // A case has either a `result`, or a `message` with the `status` the failure must carry. A null
  // status means the failure arose before the status was considered.
  const cases: Array<{ name: string; handler: Handler; result?: object; message?: string; status?: number | null }> = [
    { name: '200 with an object returns it', handler: answer(200, '{"a":1,"b":"星球"}'), result: { a: 1, b: '星球' } },
    { name: '204 without a body is malformed', handler: (_q, res) => res.writeHead(204).end(), message: FORMAT, status: null },
    { name: '2xx with an empty body is malformed', handler: answer(201, ''), message: FORMAT, status: null },
    {
      name: '502 with an HTML page is malformed, not unavailable',
      handler: answer(502, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }),
      message: FORMAT,
      status: null,
    },
    { name: '200 with an array is malformed', handler: answer(200, '[1,2]'), message: FORMAT, status: null },
    {
      name: 'invalid UTF-8 is malformed',
      handler: answer(200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])),
      message: FORMAT,
      status: null,
    },
    {
      name: '422 shows the first text of the first field',
      handler: answer(422, JSON.stringify({ errors: { name: ['名称太短', '其他'], url: ['网址无效'] } })),
      message: '名称太短',
      status: 422,
    },
    { name: 'a lone message is shown unchanged', handler: answer(409, '{"message":"Already claimed"}'), message: 'Already claimed', status: 409 },
    { name: 'an empty error object gives the generic text', handler: answer(400, '{}'), message: '请求未能完成，请重试。', status: 400 },
    { name: '429 gives its own text', handler: answer(429, '{"message":"slow down"}'), message: '操作较频繁，请稍后再试。', status: 429 },
    { name: '503 with JSON is unavailable', handler: answer(503, '{"message":"maintenance"}'), message: '服务暂时不可用，请稍后重试。', status: 503 },
    {
      name: 'exactly 4 MiB is accepted',
      handler: (_q, res) => {
        const body = Buffer.from(objectOfSize(MAX_RESPONSE_BYTES));
        res.writeHead(200, { 'content-type': 'application/json' });
        // Several writes so the cap is counted across chunks.
        for (let i = 0; i < body.length; i += 300_000) res.write(body.subarray(i, i + 300_000));
        res.end();
      },
      result: { p: 'x'.repeat(MAX_RESPONSE_BYTES - 8) },
    },
    {
      name: 'one byte over 4 MiB is refused',
      handler: answer(200, objectOfSize(MAX_RESPONSE_BYTES + 1)),
      message: '服务返回的数据过大，请稍后重试。',
      status: null,
    },
    {
      name: 'an endless body is cut off at the cap',
      // Sends spaces without end. 64 chunks of 64 KiB make exactly 4 MiB, which is still allowed,
      // so the client must stop with the first data beyond them.
      handler: (req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const pump = () => {
          // `write` returns false once the buffer is full; the loop then pauses until `drain`, so
          // the server does not pile up memory faster than the client reads.
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        // When the client cancels, its socket closes; destroying the response ends the pump, which
        // would otherwise have no stopping point.
        req.socket.on('close', () => res.destroy());
        pump();
      },
      message: '服务返回的数据过大，请稍后重试。',
      status: null,
    },
  ];

  it.each(cases)('$name', async ({ handler, result, message, status }) => {
    const client = new ApiClient(origin);
    const request = client.request('GET', route(handler));
    // The presence of `result` selects the branch, so a case without one has to fail to pass.
    if (result) {
      await expect(request).resolves.toEqual(result);
    } else {
      const failure = await failureOf(request);
      expect([failure.message, failure.status]).toEqual([message, status]);
    }
  });
});

describe('401 answers', () => {
  it('clear the session when the token is still the one sent', async () => {
    const client = new ApiClient(origin);
    client.token = 'T1';
    // Clears the token as a session reset would. The client compares tokens before this call, so
    // clearing it here does not affect the decision.
    const onUnauthorized = vi.fn(() => {
      client.token = null;
      return Promise.resolve();
    });
    client.onUnauthorized = onUnauthorized;
    const failure = await failureOf(client.request('GET', route(answer(401, '{"message":"Unauthenticated."}'))));
    expect([failure.message, failure.status]).toEqual(['登录已失效，请重新登录。', 401]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('leave a session alone that replaced the token while the request was in flight', async () => {
    const client = new ApiClient(origin);
    client.token = 'old';
    const onUnauthorized = vi.fn(() => Promise.resolve());
    client.onUnauthorized = onUnauthorized;
    // The handler runs after the client has noted `old` as the token sent, so the swap falls
    // exactly between sending and answering. The 401 then concerns a token no longer in use.
    const path = route((_req, res) => {
      client.token = 'new';
      answer(401, '{}')(_req, res, Buffer.alloc(0));
    });
    const failure = await failureOf(client.request('GET', path));
    expect(failure.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('of a guest do not call the session reset', async () => {
    const client = new ApiClient(origin);
    const onUnauthorized = vi.fn(() => Promise.resolve());
    client.onUnauthorized = onUnauthorized;
    // Sent and current token are both null here and therefore equal; only the client's separate
    // null check keeps the reset from being called.
    expect((await failureOf(client.request('GET', route(answer(401, '{}'))))).status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('what a request sends', () => {
  // Records what arrives at the server. `seen` is filled in place, so the reference a test
  // destructured beforehand shows the request once it has been answered; until then it holds the
  // initial values.
  function capture() {
    const seen: { headers: string[]; body: Buffer; url: string; method: string } = { headers: [], body: Buffer.alloc(0), url: '', method: '' };
    const path = route((req, res, body) => {
      Object.assign(seen, { headers: req.rawHeaders, body, url: req.url ?? '', method: req.method ?? '' });
      answer(200, '{}')(req, res, body);
    });
    const header = (name: string) => {
      // Raw headers are a flat list of name, value, name, value. Testing for an even index keeps a
      // value that happens to equal the name from matching, and the value is the next element.
      const i = seen.headers.findIndex((h, n) => n % 2 === 0 && h.toLowerCase() === name.toLowerCase());
      return i < 0 ? undefined : seen.headers[i + 1];
    };
    const names = () => seen.headers.filter((_h, n) => n % 2 === 0).map((h) => h.toLowerCase());
    return { seen, path, header, names };
  }

  it('sends the common headers in order, with the session and installation when known', async () => {
    const client = new ApiClient(origin);
    client.language = 'ja';
    client.installationId = '6f1c2b1e-7d4a-4c3e-9a51-0c2d3e4f5a6b';
    client.token = 'secret-token';
    const { path, header, names } = capture();
    await client.request('GET', path);
    const ours = ['accept', 'user-agent', 'accept-language', 'x-app-build', 'x-installation-id', 'authorization'];
    // Filtering keeps the order of arrival, so one comparison checks both presence and order,
    // while headers added by the transport are ignored.
    expect(names().filter((n) => ours.includes(n))).toEqual(ours);
    // Version and build are spelled out here but come from the config in the client, so changing
    // either there means changing them here too.
    expect(ours.map(header)).toEqual([
      'application/json', 'Orvane-Android/1.1.3', 'ja', '5', '6f1c2b1e-7d4a-4c3e-9a51-0c2d3e4f5a6b', 'Bearer secret-token',
    ]);
  });

  it('sends no authorization without a token and no installation id when unknown, and no body without data', async () => {
    const client = new ApiClient(origin);
    const { seen, path, names } = capture();
    await client.request('DELETE', path);
    expect(names()).not.toContain('authorization');
    expect(names()).not.toContain('x-installation-id');
    expect(names()).not.toContain('content-type');
    expect([seen.method, seen.body.length]).toEqual(['DELETE', 0]);
  });

  it('resolves the path and its query below the API base', async () => {
    const client = new ApiClient(origin);
    const { seen, path } = capture();
    await client.request('GET', `${path}?mode=for_you&exclude%5B%5D=3`);
    // The encoded brackets must arrive as written, neither decoded nor encoded a second time.
    expect(seen.url).toBe(`/api/v1/${path}?mode=for_you&exclude%5B%5D=3`);
  });

  // The first two change the origin. The others stay on it but resolve outside `/api/v1/`:
  // `../../uploads/x` becomes `/uploads/x`, and URL parsing treats `%2e%2e` like `..`, so the last
  // becomes `/x`.
  it.each(['https://elsewhere.example/steal', '//elsewhere.example/x', '../../uploads/x', '/api/v2/me', '%2e%2e/%2e%2e/x'])(
    'refuses a path that leaves the API base: %s',
    async (path) => {
      const fetchSpy = vi.fn<typeof fetch>();
      const client = new ApiClient(origin, { fetch: fetchSpy });
      client.token = 'secret-token';
      // A bad path is a fault of the caller and rejects with a plain error, so it is not worded as
      // a failure for the user. The spy shows that the request, with its token, was never sent.
      await expect(client.request('GET', path)).rejects.not.toBeInstanceOf(AppFailure);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('sends data as UTF-8 JSON', async () => {
    const client = new ApiClient(origin);
    const { seen, path, header } = capture();
    await client.request('POST', path, { data: { name: '星球', tags: [1, 2] } });
    expect(header('content-type')).toBe('application/json; charset=utf-8');
    expect(seen.body.toString('utf8')).toBe('{"name":"星球","tags":[1,2]}');
  });

  it('sends a cover as exactly one multipart part, ignoring data', async () => {
    const client = new ApiClient(origin);
    const { seen, path, header } = capture();
    // Image bytes that look like multipart syntax must pass through untouched.
    const image = Uint8Array.from([0xff, 0xd8, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xd9]);
    // The boundary carries microseconds, so milliseconds are scaled by 1000.
    const before = Date.now() * 1000;
    await client.request('POST', path, { cover: image, data: { ignored: true } });
    const after = Date.now() * 1000;

    const match = /^multipart\/form-data; boundary=(orvane(\d+))$/.exec(header('content-type') ?? '');
    expect(match).not.toBeNull();
    const [, boundary, micros] = match!;
    // The client reads the performance clock where there is one, which can differ slightly from
    // `Date.now()`; 1000 microseconds, or 1 ms, are allowed on either side.
    expect(Number(micros)).toBeGreaterThanOrEqual(before - 1000);
    expect(Number(micros)).toBeLessThanOrEqual(after + 1000);
    // Built around the boundary actually sent and compared byte for byte, so a second part made
    // from `data` or any re-encoding of the image would fail.
    const expected = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="cover"; filename="cover.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from(image),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(seen.body.equals(expected)).toBe(true);
    expect(header('content-length')).toBe(String(expected.length));
  });
});

describe('time limits and broken connections', () => {
  // Opening and headers share one timer of 40 + 40 = 80 ms; after that each wait for a chunk has
  // its own 80 ms.
  const fast = { timeouts: { open: 40, headers: 40, chunk: 80 } };
  const TIMEOUT = '连接超时，请重试。';

  it('times out when the headers never come', async () => {
    const client = new ApiClient(origin, fast);
    // The handler never answers, so only the client's own timer can end the request.
    const failure = await failureOf(client.request('GET', route(() => undefined)));
    expect([failure.message, failure.status]).toEqual([TIMEOUT, null]);
  });

  it('times out when the body stalls after the first chunk', async () => {
    const client = new ApiClient(origin, fast);
    // Headers and one chunk arrive in time and the response is never ended, so it is the chunk
    // limit that expires.
    const path = route((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    });
    expect((await failureOf(client.request('GET', path))).message).toBe(TIMEOUT);
  });

  it('restarts the chunk limit with every chunk', async () => {
    const client = new ApiClient(origin, fast);
    const path = route((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Joined, the parts read `{"a":"bc"}`. Node holds the headers back until the first write, so
      // they arrive after about 40 ms, within the 80 ms allowed for them.
      const parts = ['{"a":', '"', 'b', 'c', '"', '}'];
      // 6 chunks 40 ms apart: well past one chunk limit in total, never between two chunks.
      const timer = setInterval(() => {
        const part = parts.shift();
        if (part === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(part);
      }, 40);
    });
    await expect(client.request('GET', path)).resolves.toEqual({ a: 'bc' });
  });

  it('reports an answer cut off mid-body as interrupted', async () => {
    const client = new ApiClient(origin);
    const path = route((_req, res) => {
      // Promises 100 bytes but sends 5, so closing the socket leaves the answer incomplete. The
      // short delay lets the headers out first, which puts the fault in the body phase.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"a":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    expect((await failureOf(client.request('GET', path))).message).toBe('连接中断，请重试。');
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(new ApiClient(`http://127.0.0.1:${port}`).request('GET', 'me'));
    expect([failure.message, failure.status]).toEqual(['网络连接失败，请检查网络后重试。', null]);
  });

  it.each([
    {
      name: 'a bare TypeError from fetch is a network failure',
      // Without an error code the client can go only by phase and class: a TypeError before the
      // headers counts as a network failure.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      message: '网络连接失败，请检查网络后重试。',
    },
    {
      name: 'a body stream that errors is interrupted',
      // The response itself arrives and only reading it fails, so the same error class now means
      // an interrupted answer.
      fetch: () =>
        Promise.resolve(
          new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) }), { status: 200 }),
        ),
      message: '连接中断，请重试。',
    },
  ])('as a browser reports them: $name', async ({ fetch, message }) => {
    const client = new ApiClient(origin, { fetch });
    expect((await failureOf(client.request('GET', 'me'))).message).toBe(message);
  });

  it('words the failure in the interface language of the moment it fails', async () => {
    const client = new ApiClient(origin, { timeouts: { open: 40, headers: 40 } });
    // Starts under Chinese and is still waiting when the language changes; the text is looked up
    // when the timer fires.
    const request = client.request('GET', route(() => undefined));
    setCurrentLanguage('en');
    try {
      expect((await failureOf(request)).message).toBe('The connection timed out. Try again.');
    } finally {
      // Runs even if the expectation fails, since the other tests compare Chinese texts.
      setCurrentLanguage('zh');
    }
  });

  it('lets a fault of the caller pass through as itself', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Encoding fails before anything is sent, so the TypeError does not reach the mapping that
    // would turn it into a network failure. `catch` turns the rejection into a value to inspect.
    const error: unknown = await new ApiClient(origin).request('POST', 'me', { data: cyclic }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('images through the client', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // The token goes out only if scheme, host and port all equal the service's. A relative path is
  // resolved against the base URL first and therefore qualifies.
  it.each([
    ['the service itself', 'https://orvane.example/media/c.jpg', 'secret', true],
    ['a path relative to the service', '/media/c.jpg', 'secret', true],
    ['the service without a token', 'https://orvane.example/media/c.jpg', null, false],
    ['plain http on the service host', 'http://orvane.example/media/c.jpg', 'secret', false],
    ['another port', 'https://orvane.example:8443/media/c.jpg', 'secret', false],
    ['a host that only starts like the service', 'https://orvane.example.evil.test/c.jpg', 'secret', false],
    ['another host', 'https://cdn.example/c.jpg', 'secret', false],
  ])('an image on %s is sent the token: %s', async (_where, address, token, withToken) => {
    const sent: Headers[] = [];
    const client = new ApiClient('https://orvane.example', {
      // These hosts are not contacted: the substitute records the headers and answers an image
      // directly.
      fetch: (_input, init) => {
        sent.push(new Headers(init?.headers));
        return Promise.resolve(new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }));
      },
    });
    client.token = token;
    // The prediction and the header actually sent are both checked, so the two cannot drift apart.
    expect(client.sendsTokenTo(address)).toBe(withToken);
    await client.fetchImage(address);
    expect(sent[0].get('authorization')).toBe(withToken ? `Bearer ${token}` : null);
    expect(sent[0].get('accept')).toBe('image/*');
  });

  it('answers the bytes with their type, and fails a refused image without ending the session', async () => {
    const client = new ApiClient(origin);
    client.token = 'secret';
    const onUnauthorized = vi.fn(() => Promise.resolve());
    client.onUnauthorized = onUnauthorized;
    let authorization: string | undefined;
    const image = `/api/v1/${route((req, res) => {
      authorization = req.headers.authorization;
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    })}`;
    const blob = await client.fetchImage(image);
    expect(authorization).toBe('Bearer secret');
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PNG);

    // With a token set and a callback installed, a 401 through `request` would reset the session;
    // for an image it only fails.
    const refused = `/api/v1/${route((_req, res) => res.writeHead(401).end())}`;
    const failure = await failureOf(client.fetchImage(refused));
    expect(failure.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(client.token).toBe('secret');
  });

  it('refuses an address that is not on the web', async () => {
    // A `data:` address parses as a URL, so it is the check of the protocol that refuses it, with
    // a plain error.
    await expect(new ApiClient(origin).fetchImage('data:image/png;base64,AAAA')).rejects.toThrow('Not an image address');
  });
});
