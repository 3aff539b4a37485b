/*
 * Sends generated and fixed awkward requests to a running service in-process and checks the
 * answers. One setup step starts the service, lists its routes by registering them on a second
 * Fastify instance, signs a user up and adds planets; the tests share that state. Arbitraries for
 * path segments, queries, headers and bodies are combined into requests, which go through one
 * sender that checks status, headers and body shape before a test adds its own expectation. The
 * setup has to finish before the route lists are read, so arbitraries built from them are created
 * inside the tests.
 */
import fc from 'fast-check';
import Fastify, { type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT } from '../plugins/jsonBody';
import { DEFAULT_AUTH_RATE_LIMITS, DEFAULT_EVENT_RATE_LIMIT } from '../plugins/rateLimit';
import { API_PREFIX, registerRoutes } from '../routes/index';
import { addPlanets, signUp, startService, type Harness } from '../test/harness';

/**
 * Hostile requests against every route the service registers: whatever arrives, the answer is
 * below 500, a JSON object in the service's shape, and repeats nothing of what was sent.
 */

interface Route {
  /**
   * One method per entry: a route registered for several methods becomes several entries.
   */
  method: string;
  /**
   * The full pattern with the API prefix and its placeholders, such as /api/v1/planets/:id/events;
   * fillPath turns it into a real path.
   */
  url: string;
}

/**
 * Spread as it stands into Fastify's inject, so a request without a body leaves payload out.
 */
interface HostileRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

/**
 * DELETE is included, so DELETE routes must also refuse wrong, broken and oversized bodies in the
 * tests below.
 */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Routes that take a multipart upload instead of JSON; any other route refuses multipart with 415. */
const UPLOAD_ROUTES = ['POST /api/v1/covers'];

/**
 * Filled by beforeAll, which runs after the describe callback has collected its tests; reading
 * these variables at module or describe level would give undefined.
 */
let h: Harness;
let routes: Route[];
/** Routes that read a JSON body: every body route but the uploads. */
let jsonRoutes: Route[];
/**
 * Replaced by tests that need a live session. headersFor reads it when a request is built, so
 * requests built later pick up the new token.
 */
let token: string;
let planetIds: number[];

/** The routes exactly as the service registers them, read by registering them once more. */
async function registeredRoutes(): Promise<Route[]> {
  // A throwaway instance that handles no requests; it exists so its hook can see the
  // registrations.
  const collector = Fastify();
  const found: Route[] = [];
  // The hook has to be in place before register is called, because Fastify fires onRoute as a
  // route is added and does not replay earlier ones.
  collector.addHook('onRoute', (route) => {
    // Fastify gives the method as a string or an array, and flat() makes both a list. HEAD is left
    // out because its answer carries no body, which would fail the JSON check in
    // expectServiceAnswer.
    for (const method of [route.method].flat()) if (method !== 'HEAD') found.push({ method, url: route.url });
  });
  // Registering inside a plugin with the prefix makes route.url come out with API_PREFIX in front,
  // ready to be sent.
  await collector.register(
    (api, _opts, done) => {
      // Borrows the context of the running service, so startService must have completed before
      // this function is called.
      registerRoutes(api, h.app.orvane, { authRateLimits: DEFAULT_AUTH_RATE_LIMITS, eventRateLimit: DEFAULT_EVENT_RATE_LIMIT, bareRoute: false });
      done();
    },
    { prefix: API_PREFIX },
  );
  await collector.ready();
  await collector.close();
  return found;
}

// The order matters: the route list needs h.app, and jsonRoutes is filtered from the finished
// list. Sign-up and planets need the started service too.
beforeAll(async () => {
  h = await startService();
  routes = await registeredRoutes();
  token = (await signUp(h.app)).token;
  planetIds = await addPlanets(h.db, 3);
  jsonRoutes = routes.filter((r) => BODY_METHODS.has(r.method) && !UPLOAD_ROUTES.includes(`${r.method} ${r.url}`));
}, 30_000);
afterAll(async () => {
  await h.app.close();
});

/** Put in paths, queries and bodies: an error text that repeats it echoes the request. */
const MARKER = 'qz7echo';

/**
 * Both null and arrays have typeof 'object', so they are ruled out by hand; the service's answers
 * must be plain JSON objects at the top.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rules every answer keeps; throws with the request and the answer when one is broken. */
function expectServiceAnswer(request: HostileRequest, response: LightMyRequestResponse): void {
  // Attached to the assertions as their message, so a failing run shows which request caused it;
  // the body is cut to 300 characters.
  const where = `${request.method} ${request.url} → ${response.statusCode} ${response.body.slice(0, 300)}`;
  expect(response.statusCode, where).toBeLessThan(500);
  expect(String(response.headers['content-type']), where).toMatch(/^application\/json/);
  expect(response.headers['x-content-type-options'], where).toBe('nosniff');
  // JSON.parse throws on a body that is not JSON, which fails the test even when the content type
  // claimed JSON.
  const body: unknown = JSON.parse(response.body);
  expect(isObject(body), where).toBe(true);
  // Success answers stop here: they may hold any fields, and may contain the marker. The rules
  // below are for errors.
  if (response.statusCode < 400) return;
  // Searches the raw text, so the marker is found in field names as well as in messages.
  expect(response.body, where).not.toContain(MARKER);
  const answer = body as Record<string, unknown>;
  // An error has one of two shapes: {"errors": {"field": ["text"]}} for problems tied to fields,
  // or {"message": "text"}. Comparing the whole key list makes an extra property, such as the
  // statusCode in Fastify's default error body, fail.
  if ('errors' in answer) {
    expect(Object.keys(answer), where).toEqual(['errors']);
    const fields = answer.errors as Record<string, unknown>;
    // An empty errors object would tell the caller nothing, so at least one field is required.
    expect(isObject(fields) && Object.keys(fields).length > 0, where).toBe(true);
    for (const texts of Object.values(fields)) {
      expect(Array.isArray(texts) && texts.length > 0 && texts.every((t) => typeof t === 'string' && t !== ''), where).toBe(true);
    }
  } else {
    expect(Object.keys(answer), where).toEqual(['message']);
    expect(typeof answer.message === 'string' && answer.message !== '', where).toBe(true);
  }
}

/**
 * The common path for the requests under test: inject runs them through Fastify without a network
 * socket, and the general rules are checked before the caller sees the response. The setup
 * sign-ups do not pass through here.
 */
async function send(request: HostileRequest): Promise<LightMyRequestResponse> {
  const response = await h.app.inject({ ...request, method: request.method as InjectOptions['method'] });
  expectServiceAnswer(request, response);
  return response;
}

/**
 * Path parts around parsing limits: 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
 * hold exactly, and 400 nines become Infinity. '%', '%zz' and '%E0%A4%A' are broken percent
 * escapes and must stay raw; the random strings are encoded so they arrive as one segment.
 */
const hostileSegment = fc.oneof(
  fc.constantFrom(
    '0', '-1', '007', '1e3', '1.5', '9007199254740993', '99999999999999999999', '%', '%zz', '%00', '%E0%A4%A', '%2e%2e', '..',
    '.env', '__proto__', 'constructor', 'planet', 'tool', ' ', '%20', '%F0%9F%98%80', MARKER, 'x'.repeat(101), '9'.repeat(400),
  ),
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
  fc.string({ unit: 'grapheme', maxLength: 12 }).map(encodeURIComponent),
  fc.integer().map(String),
);

/** A real id most of the time, so the route gets past "not found" and reads the rest. */
const idSegment = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...[1, 2, 3].map(String)) },
  { weight: 2, arbitrary: hostileSegment },
);

/**
 * Real parameter names mixed with bracketed and prototype-like ones. Some also occur in list form,
 * such as 'page[]', to put an array where a single value is expected.
 */
const queryKey = fc.oneof(
  fc.constantFrom('page', 'q', 'mode', 'category', 'cursor', 'exclude', 'exclude[]', 'continuous', 'purpose', 'before_id', '__proto__', 'constructor[prototype]', 'a[b][c]', 'page[]'),
  fc.string({ maxLength: 10 }).map(encodeURIComponent),
);
const queryValue = fc.oneof(hostileSegment, fc.constantFrom('1', '2', 'for_you', 'following', 'music', 'true', ''));
/**
 * Joined without further encoding, so broken escapes survive. Keys may repeat: the pairs page=1
 * and page=%zz give '?page=1&page=%zz', while no pairs give an empty string and no question mark.
 */
const queryString = fc
  .array(fc.tuple(queryKey, queryValue), { maxLength: 6 })
  .map((pairs) => (pairs.length === 0 ? '' : `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`));

/** Any JSON value, and objects with the fields the routes read holding values of every type. */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * With no required keys, a generated object holds any subset of these fields, from {} to all
 * twelve, so missing fields are tried along with wrongly typed ones.
 */
const fieldsOfEveryType = fc.record(
  Object.fromEntries(
    ['username', 'password', 'password_confirmation', 'name', 'accepted_terms', 'recovery_code', 'kind', 'dwell_ms', 'type', 'entry_key', 'entries', 'current_password'].map(
      (field) => [field, fc.oneof(anyJson, fc.constant(MARKER), fc.string({ unit: 'grapheme', maxLength: 80 }))],
    ),
  ),
  { requiredKeys: [] },
);
/**
 * All of these parse as JSON. The prototype cases are written as text because a __proto__ entry in
 * an object literal sets the prototype and would vanish in JSON.stringify.
 */
const jsonBody = fc.oneof(
  fieldsOfEveryType.map((b) => JSON.stringify(b)),
  anyJson.map((v) => JSON.stringify(v)),
  fc.constantFrom('{"__proto__": {"is_admin": 1}}', '{"constructor": {"prototype": {"x": 1}}}', '{"entries": [{"__proto__": null}]}'),
);
/**
 * Random text can be valid JSON by chance: '12' parses and is dropped, 'abc' does not and is kept.
 */
const malformedJson = fc.oneof(
  fc.string({ maxLength: 60 }).filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      // Blank text fails to parse too but is left out, so the random values are broken JSON and
      // not merely an empty body.
      return text.trim() !== '';
    }
  }),
  fc.constantFrom('{', '{"a":', '[1,2', '{"a":1}}', "{'a':1}", '{"a":NaN}', `{"${MARKER}":}`, '\u0000', '{"a":"\ud800"'),
);

/**
 * Includes JSON itself with a charset other than UTF-8, so a check of the media type alone would
 * not satisfy the 415 test.
 */
const WRONG_CONTENT_TYPES = [
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/octet-stream',
  'image/jpeg',
];

/**
 * 'valid' stands for the current token, which does not exist yet when this is built; headersFor
 * swaps it in. An undefined value means the header is not sent, and listing it twice for origin
 * leaves that header out in two of five choices on average.
 */
const headers = fc.record({
  'accept-language': fc.constantFrom('zh', 'en', 'ja', 'es', 'fr', 'de', 'pt', 'ko', 'xx', '*', 'zh-Hant;q=0.5, ko;q=abc', ''),
  authorization: fc.constantFrom(undefined, 'valid', 'Bearer', 'Bearer nonsense', 'Basic YTpi', `Bearer ${'x'.repeat(300)}`),
  'x-installation-id': fc.constantFrom(undefined, '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b', MARKER, '../../etc'),
  origin: fc.constantFrom(undefined, undefined, 'http://localhost:5173', 'https://evil.example', 'null'),
  'access-control-request-method': fc.constantFrom(undefined, 'POST', 'TRACE', MARKER),
});

/**
 * Turns a generated header set into one that can be sent. A content type is added when given, so a
 * request can also go out without one.
 */
function headersFor(raw: Record<string, string | undefined>, contentType?: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    result[key] = key === 'authorization' && value === 'valid' ? `Bearer ${token}` : value;
  }
  if (contentType) result['content-type'] = contentType;
  return result;
}

/** The route's path with each :param filled from `segments`. */
function fillPath(route: Route, segments: string[]): string {
  // Segments are reused in a cycle when the path has more parameters than segments: one segment
  // '7' fills both :a and :b. An empty list makes the index NaN, and '1' is used instead.
  let i = 0;
  return route.url.replace(/:[A-Za-z_]+/g, () => segments[i++ % segments.length] ?? '1');
}


describe('hostile requests', () => {
  // Guards the other tests: their loops over jsonRoutes would pass without sending anything if the
  // table came out empty. An entry of UPLOAD_ROUTES that no longer matches a route also fails
  // here, instead of quietly turning that upload into a JSON route.
  it('reach a table of every registered route', () => {
    expect(routes.length).toBeGreaterThan(15);
    expect(routes).toContainEqual({ method: 'PATCH', url: '/api/v1/me' });
    expect(routes).toContainEqual({ method: 'POST', url: '/api/v1/planets/:id/events' });
    for (const upload of UPLOAD_ROUTES) expect(routes.map((r) => `${r.method} ${r.url}`)).toContain(upload);
  });

  it('with a multipart body are refused with 415 by every route but the uploads', async () => {
    token = (await signUp(h.app)).token;
    // The delimiter --x has to match boundary=x in the header below, so the body is well-formed
    // multipart and the refusal is about its type.
    const multipart = '--x\r\nContent-Disposition: form-data; name="cover"; filename="a.jpg"\r\n\r\nabc\r\n--x--\r\n';
    for (const route of jsonRoutes) {
      const url = fillPath(route, [String(planetIds[0])]);
      const response = await send({ method: route.method, url, payload: multipart, headers: headersFor({ authorization: 'valid' }, 'multipart/form-data; boundary=x') });
      // The general rules accept any status below 500, so the exact refusal is checked separately.
      expect(response.statusCode, `${route.method} ${url}`).toBe(415);
    }
  });

  it('of every shape, to every route, are answered below 500 in the service shape', async () => {
    const route = fc.constantFrom(...routes);
    // Body, content type and method vary independently. A null method, five times in six, means
    // the route's own method; otherwise one is drawn that may not fit the route.
    const request = fc.record({
      route,
      segments: fc.array(idSegment, { minLength: 1, maxLength: 3 }),
      query: queryString,
      headers,
      method: fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS') }),
      body: fc.option(fc.oneof(jsonBody, malformedJson), { nil: undefined }),
      contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', undefined, ...WRONG_CONTENT_TYPES),
    });
    // When a run fails, fast-check shrinks the request to a smaller one that still fails and
    // reports it with the seed.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        await send({
          method: r.method ?? r.route.method,
          url: fillPath(r.route, r.segments) + r.query,
          headers: headersFor(r.headers, r.body === undefined ? undefined : r.contentType),
          ...(r.body === undefined ? {} : { payload: r.body }),
        });
      }),
      { numRuns: 1000 },
    );
  }, 120_000);

  it('with a path under the API that names no route get a JSON 404, even with undecodable or over-long parts', async () => {
    const path = fc.array(fc.oneof(hostileSegment, fc.constantFrom('planets', 'users', 'favorites', 'me', 'auth', 'feed')), { minLength: 1, maxLength: 5 });
    await fc.assert(
      fc.asyncProperty(path, queryString, headers, async (segments, query, raw) => {
        const url = `${API_PREFIX}/${segments.join('/')}${query}`;
        const response = await send({ method: 'GET', url, headers: headersFor(raw) });
        // The joined parts can happen to form the path of a real route, so more statuses than 404
        // are accepted here.
        expect([200, 400, 401, 404, 414, 422, 429], url).toContain(response.statusCode);
      }),
      { numRuns: 300 },
    );
  }, 60_000);

  it('with a body that is not JSON, or not sent as UTF-8 JSON, are refused as such (400 or 415) by every JSON route', async () => {
    token = (await signUp(h.app)).token; // an earlier case may have signed the last one out
    // Each case carries its expected status: broken text under the right type gives 400, valid
    // JSON under a wrong type gives 415. Keeping one side correct makes clear which check refused
    // the request.
    const bad = fc.oneof(
      fc.record({ body: malformedJson, contentType: fc.constant('application/json'), expected: fc.constant(400) }),
      fc.record({ body: jsonBody, contentType: fc.constantFrom(...WRONG_CONTENT_TYPES), expected: fc.constant(415) }),
    );
    // The expected status is the same signed in or not, so a body must be refused before a missing
    // session is reported.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...jsonRoutes), bad, fc.boolean(), async (route, { body, contentType, expected }, signedIn) => {
        const url = fillPath(route, ['1']);
        const response = await send({
          method: route.method,
          url,
          payload: body,
          headers: headersFor({ authorization: signedIn ? 'valid' : undefined, 'accept-language': 'en' }, contentType),
        });
        expect(response.statusCode, `${route.method} ${url} ${contentType}`).toBe(expected);
      }),
      { numRuns: 300 },
    );
  }, 60_000);

  it('over the size limit are refused with 413 by every JSON route', async () => {
    token = (await signUp(h.app)).token;
    // Well-formed JSON, so size is the sole reason to refuse it: the name alone has
    // JSON_BODY_LIMIT characters, and {"name":""} around it adds 11 more.
    const oversize = JSON.stringify({ name: 'x'.repeat(JSON_BODY_LIMIT) });
    for (const route of jsonRoutes) {
      const url = fillPath(route, [String(planetIds[0])]);
      const response = await send({ method: route.method, url, payload: oversize, headers: headersFor({ authorization: 'valid' }, 'application/json') });
      expect(response.statusCode, `${route.method} ${url}`).toBe(413);
    }
  });
});
