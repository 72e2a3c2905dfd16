// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { createServer } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createHash, createHmac } from 'node:crypto';
import { createSandbox } from '../../../sandbox/app';
import { sandboxSigningKey } from '../../../sandbox/signature';
import type { SandboxState } from '../../../sandbox/state';
import { MemorySecureStore, FixedAppFacts, FixedDeviceFacts } from '@/core/platform/memory';
import { SecureKeys, SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { DeviceInfoService } from '@/core/security/device_info_service';
import { AppException } from '@/core/error/app_exception';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiClient, type ApiClientOptions } from './api_client';
import { fetchTransport, type Transport, type TransportRequest, type TransportResponse } from './http_transport';
import { nativeHttpTransport, type NativeHttp } from './native_http_adapter';

/**
 * One sandbox server serves the whole suite. These are filled in beforeAll, so code that runs
 * while the tests are being collected, such as the it.each tables, must not read them directly; it
 * has to wait inside a function until a test runs.
 */
let server: ServerType;
let origin: string;
let state: SandboxState;

beforeAll(async () => {
  const { app, tenants } = createSandbox();
  state = tenants.base;
  // test-only routes behind the sandbox's signature check: what arrived, and an answer made to order
  app.all('/api/v1/__echo/*', async (c) => {
    // The Node adapter hands over the raw request here. Its url is the target as it came over the
    // wire, so the tests can compare percent-encoding character by character; a URL that was
    // parsed again could already be normalised.
    const incoming = (c.env as { incoming: IncomingMessage }).incoming;
    return c.json({
      success: true,
      data: {
        method: c.req.method,
        target: incoming.url,
        body: await c.req.text(),
        query: c.req.queries(),
        authorization: c.req.header('Authorization') ?? null,
        contentType: c.req.header('Content-Type') ?? null,
        platform: c.req.header('X-App-Platform') ?? null,
      },
    });
  });
  app.get('/api/v1/__answer', (c) => {
    const q = (k: string) => c.req.query(k) ?? '';
    const status = Number(q('status'));
    // The Response constructor throws when status 204 comes with any body, even an empty text, so
    // that status needs null.
    const res = new Response(status === 204 ? null : q('body'), { status });
    // A Response built from a text gets a text/plain content type by itself. It has to be deleted
    // when the test asks for none, or the case without a content type would in truth test a
    // labelled answer.
    if (q('type')) res.headers.set('Content-Type', q('type'));
    else res.headers.delete('Content-Type');
    return res;
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once the server listens, which is why the origin is put together after the wait for that
  // event.
  server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

// The tests compare absolute counts of requests, refreshes and signature rejections, and they
// queue faults that a failing test may leave unused. Without this reset both would carry over into
// the next test.
beforeEach(() => {
  state.reset();
});

/**
 * Builds a client on a store of its own, so no session passes from one test to the next. The
 * options are spread last: a test can replace the base URL, key, clock, nonce or transport and
 * keep the remaining defaults. The expired callback clears the session itself, so cleared tokens
 * alone do not prove who cleared them; tests that care also check whether it was called.
 */
function makeClient(options: ApiClientOptions = {}) {
  const store = new MemorySecureStore();
  const storage = new SecureTokenStorage(store);
  const device = new DeviceInfoService(storage, new FixedDeviceFacts(), new FixedAppFacts('1.4.2', '42'));
  const expired = vi.fn(async () => {
    await storage.clearSession(true);
  });
  const client = new ApiClient(storage, device, expired, { baseUrl: `${origin}/api/v1`, signingKey: sandboxSigningKey(), ...options });
  return { client, storage, store, expired, device };
}

/** A transport that records what each request sends and answers every one with this envelope. */
function recording(envelope: unknown = { success: true, data: null }) {
  // Requests are kept in the order they were sent. Nothing reaches the sandbox through this
  // transport, so its counters stay still and it checks no signature; a test that uses it has to
  // look at the recorded headers itself.
  const sent: TransportRequest[] = [];
  const transport: Transport = async (request) => {
    sent.push(request);
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope) };
  };
  return { sent, transport };
}

/** Signs the demo user in on the sandbox and stores the session, optionally spoiling parts of it. */
async function seedSession(storage: SecureTokenStorage, over: { accessToken?: string; expiresAt?: string | null } = {}) {
  // Goes through plain fetch and not through the client under test, so it needs no signature and
  // passes no test transport. The test of a read cancelled before it starts expects zero requests
  // after seeding, so this route must stay out of the sandbox's request count.
  const res = await fetch(`${origin}/__sandbox/session`, { method: 'POST', body: JSON.stringify({ login: 'demo' }) });
  const s = (await res.json()) as { access_token: string; refresh_token: string; expires_at: string };
  // An omitted expiresAt keeps the sandbox's expiry, while null stores a session without one; "??"
  // would treat both alike. For the access token "??" is right, as an empty text must get through:
  // the case of a session without an access token depends on it.
  await storage.saveTokens({ accessToken: over.accessToken ?? s.access_token, refreshToken: s.refresh_token, accessExpiresAt: over.expiresAt === undefined ? s.expires_at : over.expiresAt });
  return s;
}

/**
 * The keys are method and path without the "/api/v1" prefix. A path that was never requested has
 * no entry, hence the 0.
 */
const refreshes = () => state.stats.byPath['POST /auth/refresh'] ?? 0;

/**
 * Turns an expected rejection into a value to inspect, and insists that it is an AppException. The
 * closing throw stands outside the try on purpose: inside it, the catch would take it for the
 * request's failure and report a wrong class instead of a request that succeeded.
 */
async function failure(p: Promise<unknown>): Promise<AppException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  throw new Error('expected a failure');
}

/**
 * Reduces the exception to a plain object with the four fields callers act on, so one toEqual
 * checks them together and a mismatch prints readably.
 */
const brief = (e: AppException) => ({ message: e.message, code: e.errorCode, status: e.statusCode, details: e.details });

// Each row states the exact target and body that must arrive. The sandbox checks the signature
// against what it received, so a request changed between signing and sending shows up as a
// signature rejection even where the decoded values look right.
describe('requests go out exactly as signed', () => {
  const mac = 'AA:BB:CC:DD:EE:FF';
  it.each([
    {
      name: 'GET with blanks, an apostrophe and a colon in the query',
      // encodeURIComponent leaves an apostrophe alone, but the URL parser behind fetch writes it
      // as %27 in a query. Had the client signed the plain character, the signed and the sent
      // target would differ. The blanks at both ends must survive as %20, untrimmed.
      send: (c: ApiClient) => c.get('/__echo/search', { q: "  O'Brien rig ", at: '12:30', page: 1 }),
      target: "/api/v1/__echo/search?q=%20%20O%27Brien%20rig%20&at=12%3A30&page=1",
      query: { q: ["  O'Brien rig "], at: ['12:30'], page: ['1'] },
      body: '',
    },
    {
      name: 'a path with a percent-encoded MAC address',
      // The endpoint already encodes the colons as %3A. Encoding the path a second time would turn
      // each into %253A and name another miner.
      send: (c: ApiClient) => c.get(`/__echo${ApiEndpoints.minerLogs(mac)}`),
      target: '/api/v1/__echo/miners/AA%3ABB%3ACC%3ADD%3AEE%3AFF/logs',
      body: '',
    },
    {
      name: 'POST with a map',
      send: (c: ApiClient) => c.post('/__echo/farms', { name: 'Zürich ✓', tags: ['a', 'b'], n: 1.5 }),
      target: '/api/v1/__echo/farms',
      body: '{"name":"Zürich ✓","tags":["a","b"],"n":1.5}',
    },
    {
      name: 'POST with a text body with leading blanks',
      // A text is sent as it stands. Parsing and serialising it again would drop the outer blanks
      // and the one after the colon, giving {"keep":"as typed"}.
      send: (c: ApiClient) => c.post('/__echo/raw', '   {"keep": "as typed"} '),
      target: '/api/v1/__echo/raw',
      body: '   {"keep": "as typed"} ',
    },
    {
      name: 'DELETE with a body',
      send: (c: ApiClient) => c.delete('/__echo/miners', { macs: [mac] }),
      target: '/api/v1/__echo/miners',
      body: `{"macs":["${mac}"]}`,
    },
    {
      name: 'DELETE without a body',
      send: (c: ApiClient) => c.delete('/__echo/farms/3'),
      target: '/api/v1/__echo/farms/3',
      body: '',
    },
    {
      name: 'PUT with a map',
      send: (c: ApiClient) => c.put('/__echo/account/power-cost', { currency: 'USD', ranges: [{ start_hour: 0, price: 0.1 }] }),
      target: '/api/v1/__echo/account/power-cost',
      body: '{"currency":"USD","ranges":[{"start_hour":0,"price":0.1}]}',
    },
    {
      name: 'PATCH with a map',
      send: (c: ApiClient) => c.patch('/__echo/farms/3', { name: 'North' }),
      target: '/api/v1/__echo/farms/3',
      body: '{"name":"North"}',
    },
    {
      name: 'PATCH without a body',
      send: (c: ApiClient) => c.patch('/__echo/farms/3'),
      target: '/api/v1/__echo/farms/3',
      body: '',
    },
    {
      name: 'GET whose absent values are left out, and a list that repeats its key',
      // undefined and null drop the key, and a null inside a list drops that entry, so [1, null,
      // 2] becomes c=1&c=2. An empty text is a value and stays as "d=".
      send: (c: ApiClient) => c.get('/__echo/miners', { a: undefined, b: null, c: [1, null, 2], d: '' }),
      target: '/api/v1/__echo/miners?c=1&c=2&d=',
      query: { c: ['1', '2'], d: [''] },
      body: '',
    },
    {
      name: 'GET with an emoji and a lone surrogate in the query',
      // encodeURIComponent throws a URIError on a lone surrogate. The client must replace it first
      // with U+FFFD, whose UTF-8 bytes are EF BF BD, so "a", the surrogate and "b" go out as
      // a%EF%BF%BDb.
      send: (c: ApiClient) => c.get('/__echo/search', { q: 'rig ⛏️😀', bad: 'a\uD800b' }),
      target: '/api/v1/__echo/search?q=rig%20%E2%9B%8F%EF%B8%8F%F0%9F%98%80&bad=a%EF%BF%BDb',
      query: { q: ['rig ⛏️😀'], bad: ['a\uFFFDb'] },
      body: '',
    },
    {
      name: 'a base URL that ends in "/"',
      // Base "/api/v1/" and path "/__echo/farms" must join with a single slash; a plain
      // concatenation would give "/api/v1//__echo/farms".
      send: (c: ApiClient) => c.get('/__echo/farms'),
      target: '/api/v1/__echo/farms',
      body: '',
      base: '/api/v1/',
    },
    {
      name: 'a path that ends in a bare "?": sent and signed without it',
      send: (c: ApiClient) => c.get('/__echo/search?'),
      target: '/api/v1/__echo/search',
      body: '',
    },
    {
      name: 'a path without its leading "/"',
      send: (c: ApiClient) => c.get('__echo/farms'),
      target: '/api/v1/__echo/farms',
      body: '',
    },
    {
      name: 'GET signed out: no bearer token at all',
      send: (c: ApiClient) => c.get('/__echo/meta'),
      target: '/api/v1/__echo/meta',
      body: '',
      signedOut: true,
    },
  ])('$name', async ({ send, target, body, query, signedOut, base }) => {
    const { client, storage } = makeClient(base ? { baseUrl: `${origin}${base}` } : {});
    // The expiry lies one hour ahead, so no refresh runs before the request. These made-up tokens
    // could not be refreshed, and the row would then fail for a reason that has nothing to do with
    // its encoding.
    if (!signedOut) await storage.saveTokens({ accessToken: 'tok-1', refreshToken: 'ref-1', accessExpiresAt: new Date(Date.now() + 3_600_000).toISOString() });
    const env = await send(client);
    const data = env.data as Record<string, unknown>;
    expect(data.target).toBe(target);
    expect(data.body).toBe(body);
    if (query) expect(data.query).toEqual(query);
    expect(data.platform).toBe('mobile');
    expect(data.authorization).toBe(signedOut ? null : 'Bearer tok-1');
    // every request, bodiless ones too
    expect(data.contentType).toBe('application/json');
    // This ties the row together: the target and body above are what arrived, and zero rejections
    // means the signature was made over the same ones.
    expect(state.stats.signatureRejections).toBe(0);
  });

  // The URL parser resolves dot segments, also when they are written as %2e in either case.
  // "/miners/%2e%2E/settings" would thus become "/settings", a different endpoint. The request has
  // to be refused before it is sent, which the request count of 0 proves.
  it.each([[ApiEndpoints.minerSettings('..')], [ApiEndpoints.miner('.')], ['/miners/%2e%2E/settings']])('%s, which the URL parser would resolve to another endpoint, sends nothing', async (path) => {
    const { client } = makeClient();
    const e = await failure(client.put(path, { fan: 1 }));
    expect(brief(e)).toEqual({ message: 'error_request_failed', code: 'UNKNOWN', status: null, details: null });
    expect(state.stats.requests).toBe(0);
  });

  it('two requests in the same second share the timestamp and never the nonce', async () => {
    const { sent, transport } = recording();
    // The clock gives milliseconds and the header carries whole seconds, rounded down:
    // 1767225600900 becomes 1767225600. Rounding to the nearest second would give 1767225601, a
    // time still ahead of the clock.
    const { client } = makeClient({ transport, now: () => 1_767_225_600_900 });
    await client.get('/meta/app-version');
    await client.get('/meta/app-version');
    const [a, b] = sent.map((r) => r.headers);
    expect([a['X-KL-Timestamp'], b['X-KL-Timestamp']]).toEqual(['1767225600', '1767225600']);
    expect(a['X-KL-Nonce']).toMatch(/^[0-9a-f]{32}$/);
    expect(b['X-KL-Nonce']).toMatch(/^[0-9a-f]{32}$/);
    expect(a['X-KL-Nonce']).not.toBe(b['X-KL-Nonce']);
    // the browser sets its own
    expect(a['User-Agent']).toBeUndefined();
  });

  it('a request whose signing fails still goes out, unsigned, and the service refuses it', async () => {
    const { client } = makeClient({ signingKey: '' });
    const e = await failure(client.get('/meta/app-version'));
    expect(brief(e)).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    // The count of 1 shows that the request did reach the service, so the 401 is the service's own
    // answer and not a failure the client made up.
    expect(state.stats.signatureRejections).toBe(1);
  });
});

describe('answers and failures', () => {
  const json = 'application/json; charset=utf-8';
  const answer = (status: number, type: string, body: string) => (c: ApiClient) => c.get('/__answer', { status, type, body });
  const fault = (kind: string) => (c: ApiClient) => {
    // The fault is queued when the test runs, not when the table is built. At that earlier point
    // the sandbox state does not exist yet, and a fault queued then would also be wiped by the
    // reset before each test.
    state.faults.push({ kind: kind as never, remaining: 1 });
    return c.get('/meta/app-version');
  };
  // The rows pin down an order of decisions. The content type comes first: only a JSON label is
  // parsed, and a labelled body that does not parse is an invalid response even with status 500.
  // An unlabelled or foreign body is invalid too, except that 401 gives error_session and 5xx
  // gives error_server. For a parsed object, a status of 400 or more fails whatever "success"
  // says, and below that only the boolean true counts. Other JSON values are wrapped in an
  // envelope.
  it.each([
    ['200 object, success true: unchanged with every key', answer(200, json, '{"success":true,"data":{"a":1},"extra":2}'), { success: true, data: { a: 1 }, extra: 2 }],
    ['200 object, success false', answer(200, json, '{"success":false,"message":"Nope","error_code":"E1"}'), { message: 'Nope', code: 'E1', status: 200, details: null }],
    ['200 object, success is the text true', answer(200, json, '{"success":"true"}'), { message: 'error_request_failed', code: null, status: 200, details: null }],
    ['201 list', answer(201, json, '[1,2]'), { success: true, data: [1, 2], message: 'Success' }],
    ['200 JSON text', answer(200, json, '"pong"'), { success: true, data: 'pong', message: 'Success' }],
    ['200 JSON null', answer(200, 'application/json', 'null'), { success: true, data: null, message: 'Success' }],
    ['200 object of a JSON subtype', answer(200, 'application/vnd.api+json', '{"success":true,"data":1}'), { success: true, data: 1 }],
    ['204 without a body', answer(204, '', ''), { success: true, data: null, message: 'Success' }],
    ['200 labelled JSON with an empty body', answer(200, json, ''), { success: true, data: null, message: 'Success' }],
    ['200 labelled JSON with a blank body', answer(200, json, ' \n '), { success: true, data: null, message: 'Success' }],
    ['400 object that says success true', answer(400, json, '{"success":true,"message":"Bad","error_code":"BAD_REQUEST"}'), { message: 'Bad', code: 'BAD_REQUEST', status: 400, details: null }],
    ['200 object labelled application/jsonp, which is no JSON', answer(200, 'application/jsonp', '{"success":true,"data":1}'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200, details: null }],
    ['404 object that says success true', answer(404, json, '{"success":true,"message":"Not found","error_code":"FARM_NOT_FOUND"}'), { message: 'Not found', code: 'FARM_NOT_FOUND', status: 404, details: null }],
    ['422 object whose message and code are null', answer(422, json, '{"success":false,"message":null,"error_code":null}'), { message: 'error_request_failed', code: null, status: 422, details: null }],
    ['200 plain text', answer(200, 'text/plain', 'pong'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200, details: null }],
    ['200 HTML sign-in page of a public Wi-Fi', answer(200, 'text/html; charset=utf-8', '<html><form>Accept terms</form></html>'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200, details: null }],
    ['200 envelope without a content type', answer(200, '', '{"success":true,"data":{"a":1}}'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200, details: null }],
    ['201 envelope labelled as text', answer(201, 'text/plain', '{"success":true,"data":{"a":1}}'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 201, details: null }],
    ['404 JSON list', answer(404, json, '[1]'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 404, details: null }],
    ['200 with a non-object body (fault)', fault('200-non-object'), { success: true, data: [1, 2, 3], message: 'Success' }],
    ['200 labelled JSON that does not parse (fault)', fault('malformed-json'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200, details: null }],
    ['404 HTML', answer(404, 'text/html', '<h1>Not here</h1>'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 404, details: null }],
    ['422 object with details', answer(422, json, '{"success":false,"message":"Invalid","error_code":"VALIDATION","details":{"f":["x"]}}'), { message: 'Invalid', code: 'VALIDATION', status: 422, details: { f: ['x'] } }],
    ['422 object whose details is a list', answer(422, json, '{"success":false,"message":"Invalid","details":[1]}'), { message: 'Invalid', code: null, status: 422, details: null }],
    ['422 object whose details is a text', answer(422, json, '{"success":false,"message":"Invalid","error_code":7,"details":"f"}'), { message: 'Invalid', code: '7', status: 422, details: null }],
    ['500 HTML (fault)', fault('500-html'), { message: 'error_server', code: 'HTTP_ERROR', status: 500, details: null }],
    ['503 HTML', answer(503, 'text/html', '<h1>Down</h1>'), { message: 'error_server', code: 'HTTP_ERROR', status: 503, details: null }],
    ['503 object with a message (fault)', fault('503-json'), { message: 'Service unavailable', code: 'SERVICE_UNAVAILABLE', status: 503, details: null }],
    ['502 object without a message: a server error with its status', answer(502, json, '{"success":false,"details":{"retry":5}}'), { message: 'error_server', code: null, status: 502, details: { retry: 5 } }],
    ['503 object whose message and code are null', answer(503, json, '{"success":false,"message":null,"error_code":null}'), { message: 'error_server', code: null, status: 503, details: null }],
    ['500 labelled JSON that does not parse', answer(500, json, '{"success":'), { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 500, details: null }],
    ['401 with a message that no refresh cures (fault)', fault('401'), { message: 'Unauthorized', code: 'UNAUTHORIZED', status: 401, details: null }],
    ['401 without a JSON body', answer(401, 'text/html', '<p>no</p>'), { message: 'error_session', code: 'UNAUTHORIZED', status: 401, details: null }],
    ['401 whose JSON is null', answer(401, json, 'null'), { message: 'error_session', code: 'UNAUTHORIZED', status: 401, details: null }],
  ])('%s', async (_name, send, expected) => {
    // No session is stored for these rows, so a 401 has no refresh token to work with and reaches
    // the caller as it was answered.
    const { client } = makeClient();
    const p = send(client);
    // The shape of the expectation picks the check: with a "success" key the call must resolve to
    // exactly that envelope, without one it must reject with those four fields.
    if ('success' in expected) expect(await p).toEqual(expected);
    else expect(brief(await failure(p))).toEqual(expected);
  });

  it('a failure of the app itself, no AppException, never shows its developer text', async () => {
    // The error comes straight from the transport. The TypeError of a failed fetch is another
    // matter: fetchTransport turns that one into a network failure, as the cases further down
    // show.
    const transport: Transport = async () => {
      throw new TypeError('socket.write is not a function');
    };
    const e = await failure(makeClient({ transport }).client.get('/meta/app-version'));
    expect(brief(e)).toEqual({ message: 'error_request_failed', code: 'UNKNOWN', status: null, details: null });
  });

  it('maps a time-out and a refused connection to network failures without a status', async () => {
    const hanging = makeClient({ timeouts: { sendMs: 300, receiveMs: 300 } });
    state.faults.push({ kind: 'hang', remaining: 1 });
    const timeout = await failure(hanging.client.get('/meta/app-version'));
    expect(brief(timeout)).toEqual({ message: 'error_timeout', code: 'NETWORK_ERROR', status: null, details: null });

    // Binding to port 0 and closing again yields a port number on which nothing listens any more,
    // so the connection is refused at once. The close has to be awaited, or the probe itself might
    // still accept it.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const refused = await failure(makeClient({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).client.get('/meta/app-version'));
    expect(brief(refused)).toEqual({ message: 'error_network', code: 'NETWORK_ERROR', status: null, details: null });
  });

  it('in the browser one time-out bounds the whole exchange: an answer whose body stalls times out', async () => {
    // Status, headers and the first part of the body arrive at once and the rest never does. A
    // timer that stopped when the headers came in would leave this request hanging, so the time
    // limit must also cover reading the body.
    const stalling = createHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success": true, "data": ');
    });
    await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', () => r()));
    try {
      const { client } = makeClient({ baseUrl: `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/api/v1`, timeouts: { sendMs: 300, receiveMs: 300 } });
      expect((await failure(client.get('/meta/app-version'))).toString()).toBe('AppException(NETWORK_ERROR, null): error_timeout');
    } finally {
      // close() waits for open connections to end, and this answer never ends. Without dropping
      // them first, the clean-up could hang.
      stalling.closeAllConnections();
      await new Promise<void>((r) => stalling.close(() => r()));
    }
  });

  // Rejects with an Error that carries the exception's name in "code", so the rows for Android are
  // told apart by that name.
  const nativeFailing = (code: string, message: string): NativeHttp => ({ request: () => Promise.reject(Object.assign(new Error(message), { code })) });
  // Node's fetch names the failure only in its cause
  const nodeFailing = (code: string, message: string) => fetchTransport(() => Promise.reject(new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) })));
  // The specific codes decide where there are any. The last three rows share the code ERR_NETWORK,
  // so there only the wording of the message can separate a DNS failure from a TLS one. A refused
  // connection matches neither and falls back to error_network.
  it.each([
    ['Android: unknown host', nativeHttpTransport(nativeFailing('UnknownHostException', 'Unable to resolve host "api.example": No address associated with hostname')), 'error_dns'],
    ['Android: TLS handshake', nativeHttpTransport(nativeFailing('SSLHandshakeException', 'Trust anchor for certification path not found.')), 'error_ssl'],
    ['Android: socket time-out', nativeHttpTransport(nativeFailing('SocketTimeoutException', 'timeout')), 'error_timeout'],
    ['Android: connection refused', nativeHttpTransport(nativeFailing('ConnectException', 'Failed to connect to /10.0.0.1:443')), 'error_network'],
    ['Node: name not found', nodeFailing('ENOTFOUND', 'getaddrinfo ENOTFOUND api.example'), 'error_dns'],
    ['Node: self-signed certificate', nodeFailing('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'), 'error_ssl'],
    ['resolver wording: name or service not known', nodeFailing('ERR_NETWORK', 'getaddrinfo: Name or service not known'), 'error_dns'],
    ['resolver wording: nodename', nodeFailing('ERR_NETWORK', 'nodename nor servname provided, or not known'), 'error_dns'],
    ['TLS wording: handshake', nodeFailing('ERR_NETWORK', 'Handshake failed'), 'error_ssl'],
  ])('tells failures apart by what the platform names them: %s', async (_name, transport, message) => {
    const e = await failure(makeClient({ transport }).client.get('/meta/app-version'));
    // The text form holds code, status and message at once. The null status matters: no answer
    // came, so there is none to report.
    expect(e.toString()).toBe(`AppException(NETWORK_ERROR, null): ${message}`);
  });

  it('on Android sends through the native plugin with the user agent, the signed body and its time-outs', async () => {
    // The plugin's answer is handed over as an object that is already parsed, and the client must
    // return it as it is, without trying to parse it as text.
    const request = vi.fn<NativeHttp['request']>(async () => ({ status: 200, url: '', headers: { 'Content-Type': 'application/json' }, data: { success: true, data: { id: 7 } } }));
    const { client } = makeClient({ native: true, transport: nativeHttpTransport({ request }) });
    expect(await client.post('/farms', { name: 'North' })).toEqual({ success: true, data: { id: 7 } });
    const sent = request.mock.calls[0][0];
    // The body is the serialised text, since the signature covers those very characters. The URL
    // is already encoded, so the plugin is told not to encode it again: that would change the
    // target after signing. The time-outs of 15 and 30 seconds are the defaults, as this test
    // passes none.
    expect(sent).toMatchObject({ url: `${origin}/api/v1/farms`, method: 'POST', data: '{"name":"North"}', connectTimeout: 15_000, readTimeout: 30_000, responseType: 'text', shouldEncodeUrlParams: false });
    // Version 1.4.2 and build 42 come from the FixedAppFacts in makeClient. In the browser this
    // header is left out, as the nonce test above checks.
    expect(sent.headers).toMatchObject({ 'User-Agent': 'Kelvane-Mobile/Android/1.4.2 (42)', 'X-App-Platform': 'mobile', 'X-KL-Client': 'mobile_api_v2' });
  });
});

describe('on Android, what the native plugin hands over is decoded like any answer', () => {
  const json = 'application/json';
  // JSON.parse rejects single quotes, bare keys and trailing commas. The rows that use them expect
  // this failure, so a more lenient reading of the plugin's text would break them.
  const invalid = { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200, details: null };
  // Asked for text, the plugin hands over the body as it came; one labelled JSON it may also have
  // parsed itself (it does so whatever it was asked), and then hands over the value.
  it.each([
    ['a JSON text keeps its quotes', 200, json, '"pong"', { success: true, data: 'pong', message: 'Success' }],
    ['JSON with single quotes is refused', 200, json, "{'success': true, 'data': 1}", invalid],
    ['JSON with bare keys is refused', 200, 'application/json; charset=utf-8', '{success: true}', invalid],
    ['JSON with a trailing comma is refused', 200, json, '{"success": true,}', invalid],
    ['an HTML page stays text and is refused', 200, 'text/html', '<html><form>Accept terms</form></html>', invalid],
    ['an object the plugin parsed itself', 200, json, { success: true, data: { id: 7 } }, { success: true, data: { id: 7 } }],
    ['a list the plugin parsed itself', 201, json, [1, 2], { success: true, data: [1, 2], message: 'Success' }],
    ['a 422 object', 422, json, { success: false, message: 'Invalid', error_code: 'VALIDATION', details: { f: 1 } }, { message: 'Invalid', code: 'VALIDATION', status: 422, details: { f: 1 } }],
    ['a 503 HTML page', 503, 'text/html', '<h1>Down</h1>', { message: 'error_server', code: 'HTTP_ERROR', status: 503, details: null }],
  ])('%s', async (_name, status, type, handedOver, expected) => {
    // The same field carries either the raw text or a parsed value. The text "pong" with its
    // quotes is parsed to pong, while an object or a list is taken as it is; from there on both
    // follow the rules for envelopes and statuses.
    const request = vi.fn<NativeHttp['request']>(async () => ({ status, url: '', headers: { 'Content-Type': type }, data: handedOver }));
    const { client } = makeClient({ native: true, transport: nativeHttpTransport({ request }) });
    const p = client.get('/meta/app-version');
    if ('success' in expected) expect(await p).toEqual(expected);
    else expect(brief(await failure(p))).toEqual(expected);
    expect(request.mock.calls[0][0].responseType).toBe('text');
  });
});

describe('a read whose caller has left', () => {
  const market = () => state.stats.byPath['GET /metrics/market'] ?? 0;
  /** The rejection of a read (handled from the start), which must be the caller's own abort: no AppException a page could show. */
  async function abortOf(p: Promise<unknown>): Promise<unknown> {
    // Both handlers go into one "then". The throw of expect.unreachable therefore cannot land in
    // the second handler and pass for the read's own rejection.
    const e = await p.then(
      () => expect.unreachable('the read went on'),
      (err: unknown) => err,
    );
    expect(e).not.toBeInstanceOf(AppException);
    expect(e).toMatchObject({ name: 'AbortError' });
    return e;
  }

  it('in the browser: cancelled while it hangs, it rejects with the abort at once, and the next read is sent afresh', async () => {
    const { client, storage, expired } = makeClient();
    await seedSession(storage);
    state.faults.push({ kind: 'hang', pathPrefix: '/metrics/market', remaining: 1 });
    const leaving = new AbortController();
    const first = abortOf(client.get('/metrics/market', undefined, { signal: leaving.signal }));
    // The abort must wait until the request has arrived. Earlier it would hit a request that was
    // never sent, which is the case of the next test.
    await vi.waitFor(() => expect(market()).toBe(1));
    leaving.abort();
    await first;
    expect((await client.get('/metrics/market')).success).toBe(true);
    // Two arrivals: the cancelled read and the new one. The fault had one use, so the second was
    // answered normally, and the cancellation was not mistaken for a reason to refresh.
    expect([market(), refreshes()]).toEqual([2, 0]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('cancelled before it starts, it sends nothing', async () => {
    const { client, storage } = makeClient();
    // An expiry in the past would normally cause a refresh before the request is sent. That makes
    // this the stricter case: the aborted signal must be noticed before the freshness check starts
    // any traffic.
    await seedSession(storage, { expiresAt: new Date(Date.now() - 1000).toISOString() });
    await abortOf(client.get('/metrics/market', undefined, { signal: AbortSignal.abort() }));
    // not even the refresh its stale token would have asked for
    expect([state.stats.requests, refreshes()]).toEqual([0, 0]);
  });

  it('on Android, whose plugin cannot abort: it rejects at once, and the answer that comes later is dropped', async () => {
    // Set when the mock is called, which happens only after the client has prepared and signed the
    // request. The test therefore waits for that call before it uses this function.
    let answer!: (r: Awaited<ReturnType<NativeHttp['request']>>) => void;
    const request = vi.fn<NativeHttp['request']>(() => new Promise((r) => (answer = r)));
    const { client } = makeClient({ native: true, transport: nativeHttpTransport({ request }) });
    const leaving = new AbortController();
    const read = abortOf(client.get('/metrics/market', undefined, { signal: leaving.signal }));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    leaving.abort();
    await read;
    answer({ status: 200, url: '', headers: { 'Content-Type': 'application/json' }, data: { success: true, data: {} } });
    // One turn of the event loop lets everything that hangs on the late answer run. Without it the
    // last check could pass before an unwanted effect had its chance.
    await new Promise((r) => setTimeout(r, 0));
    expect(request).toHaveBeenCalledTimes(1);
  });

  /** The sandbox, with the refresh held until the test lets it go; records the signal each refresh carried. */
  function heldRefresh() {
    const real = fetchTransport();
    let release = () => {};
    // A promise runs its executor at once, so "release" already holds the real resolver when it is
    // returned below, not the empty placeholder.
    const held = new Promise<void>((r) => (release = r));
    const signals: (AbortSignal | undefined)[] = [];
    const transport: Transport = async (req) => {
      if (req.url.endsWith(ApiEndpoints.refresh)) {
        // Recorded before the wait, so a test can take the length of 1 as the sign that a refresh
        // is under way and still held.
        signals.push(req.signal);
        await held;
      }
      return real(req);
    };
    return { transport, signals, release };
  }

  it('the refresh that a read started after a 401 goes on when that read is cancelled: the others get its tokens', async () => {
    const { transport, signals, release } = heldRefresh();
    const { client, storage, expired } = makeClient({ transport });
    // Without a stored expiry the client sends the token as it is and learns from the 401 that it
    // is stale. The refresh is then one that a read started, which is what this test needs.
    const seeded = await seedSession(storage, { accessToken: 'stale', expiresAt: null });
    const leaving = new AbortController();
    const left = abortOf(client.get('/auth/me', undefined, { signal: leaving.signal }));
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    leaving.abort();
    // another read meets the 401 too and joins the running refresh
    const staying = client.get('/auth/me');
    // Two arrivals mean that both reads went out with the stale token while the refresh was still
    // held. The final count of 3 is made up of these two and the retry of the read that stayed; a
    // fourth would be the cancelled one sent again.
    await vi.waitFor(() => expect(state.stats.byPath['GET /auth/me']).toBe(2));
    release();
    expect((await staying).success).toBe(true);
    await left;
    // One entry, and it is undefined: the refresh carries no caller's signal. If it took over that
    // of the read that started it, one page being left would abort the refresh for the others
    // waiting on it.
    expect(signals).toEqual([undefined]);
    expect(refreshes()).toBe(1);
    expect(await storage.refreshToken()).not.toBe(seeded.refresh_token);
    // the cancelled read was not sent again with the new token
    expect(state.stats.byPath['GET /auth/me']).toBe(3);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a read cancelled while its refresh runs ends no session, whatever the refresh meets', async () => {
    const { transport, signals, release } = heldRefresh();
    const { client, storage, expired } = makeClient({ transport });
    await seedSession(storage, { accessToken: 'stale', expiresAt: null });
    // A refused refresh normally ends the session and calls "expired". Here the read that asked
    // for it has gone, so its flow must stop at the abort and not go on to sign the user out.
    state.faults.push({ kind: 'refuse-refresh', remaining: 1 });
    const leaving = new AbortController();
    const left = abortOf(client.get('/auth/me', undefined, { signal: leaving.signal }));
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    leaving.abort();
    release();
    await left;
    expect(refreshes()).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('token freshness and refresh', () => {
  it.each([
    ['stored expiry already past (refreshed before sending)', 20, { expiresAt: new Date(Date.now() - 1000).toISOString() }],
    ['stale access token answered 401 (refreshed after)', 2, { accessToken: 'stale', expiresAt: null }],
  ])('%s: %i concurrent requests share one refresh and all succeed', async (_name, n, spoil) => {
    const { client, storage, expired } = makeClient();
    const seeded = await seedSession(storage, spoil);
    // The requests start together, before any of them has an answer, so they all meet the same old
    // token. The count of 1 below shows that those arriving later joined the refresh already
    // running.
    const answers = await Promise.all(Array.from({ length: n }, () => client.get('/auth/me')));
    expect(answers.every((a) => a.success === true)).toBe(true);
    expect(refreshes()).toBe(1);
    expect(await storage.refreshToken()).not.toBe(seeded.refresh_token);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([20, 50])('%i requests refused for a token whose stored expiry is still ahead cost one refresh, those answered after it included', async (n) => {
    const real = fetchTransport();
    let release = () => {};
    const refreshed = new Promise<void>((r) => (release = r));
    let stale = 0;
    const transport: Transport = async (req) => {
      // The first half goes straight through and gets its 401; the rest wait until a retry with
      // the new token shows that the refresh is done. With n = 20, stale requests 1 to 10 pass and
      // 11 to 20 are held. Those late ones are refused for a token that has since been replaced,
      // so the client should retry with the stored one instead of refreshing again. The refresh
      // itself has no bearer token and passes untouched.
      const old = req.headers.Authorization === 'Bearer stale';
      // the first request with another token is a retry: the refresh has stored its tokens by then
      if (!old && req.url.endsWith('/auth/me')) release();
      // half of them carry the old token but reach the service only after the refresh
      if (old && ++stale > n / 2) await refreshed;
      return real(req);
    };
    const { client, storage, expired } = makeClient({ transport });
    await seedSession(storage, { accessToken: 'stale' });
    // A failure is turned into its message, so one bad request does not reject the whole list, and
    // the comparison shows how many failed and why.
    const answers = await Promise.all(Array.from({ length: n }, () => client.get('/auth/me').then((a) => a.success, (e: AppException) => e.message)));
    expect(answers).toEqual(Array.from({ length: n }, () => true));
    expect(refreshes()).toBe(1);
    // Each request used the stale token exactly once; a higher count would mean that a retry went
    // out with the old token.
    expect(stale).toBe(n);
    expect(expired).not.toHaveBeenCalled();
  });

  // Reads the raw store and not the storage service, in the order access token, refresh token,
  // expiry. An absent entry becomes null, so [null, null, null] stands for a cleared session.
  const tokens = (store: MemorySecureStore) => [SecureKeys.accessToken, SecureKeys.refreshToken, SecureKeys.accessExpiresAt].map((k) => store.values.get(k) ?? null);
  // Two rules are paired here. If the refresh could not be completed (503, time-out), the tokens
  // stay and the caller sees the failure of the refresh. If it was refused (401 or 403), the
  // session ends and the caller sees UNAUTHORIZED with status 401, also when the refresh itself
  // was answered 403.
  it.each([
    { name: 'answered 503: session kept', fault: { kind: 'refresh-unavailable' }, kept: true, error: { message: 'Service unavailable', code: 'SERVICE_UNAVAILABLE', status: 503 } },
    { name: 'timed out: session kept', fault: { kind: 'hang', pathPrefix: '/auth/refresh' }, kept: true, error: { message: 'error_timeout', code: 'NETWORK_ERROR', status: null } },
    { name: 'answered 401: session cleared', fault: { kind: 'refuse-refresh' }, kept: false, error: { message: 'Unauthorized', code: 'UNAUTHORIZED', status: 401 } },
    { name: 'answered 403: session cleared', fault: { kind: '403', pathPrefix: '/auth/refresh' }, kept: false, error: { message: 'Unauthorized', code: 'UNAUTHORIZED', status: 401 } },
  ])('after a 401, a refresh $name', async ({ fault, kept, error }) => {
    const { client, storage, store, expired } = makeClient({ timeouts: { sendMs: 400, receiveMs: 400 } });
    // The access token is valid and has no stored expiry. The 401 comes only from the fault queued
    // below, so nothing but the outcome of the refresh decides how the request ends.
    await seedSession(storage, { expiresAt: null });
    await storage.saveDeviceCredentials('demo', 'demo-password-1');
    state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 }, { ...(fault as { kind: never; pathPrefix?: string }), remaining: 1 });
    const before = tokens(store);
    const e = await failure(client.get('/auth/me'));
    expect(brief(e)).toMatchObject(error);
    // biometric sign-in outlives the session, refused or not
    expect(await storage.getDeviceCredentials()).toEqual({ login: 'demo', password: 'demo-password-1' });
    if (kept) {
      expect(tokens(store)).toEqual(before);
      expect(expired).not.toHaveBeenCalled();
    } else {
      expect(tokens(store)).toEqual([null, null, null]);
      expect(expired).toHaveBeenCalledTimes(1);
    }
  });

  describe('only a refusal ends the session, on every road', () => {
    const json = 'application/json';
    // Only 401 and 403 count as a refusal, whatever their body. Everything else, including a 200
    // without usable tokens, says nothing about whether the refresh token is still valid, so the
    // session has to survive it. "code" is what the caller sees when the refresh followed a 401.
    const cases = [
      { name: 'malformed JSON', status: 200, type: json, body: '{"success": true, "data": ', kept: true, code: 'INVALID_RESPONSE' },
      { name: 'a JSON list', status: 200, type: json, body: '[1]', kept: true, code: 'INVALID_RESPONSE' },
      { name: 'an HTML page', status: 200, type: 'text/html', body: '<html><form>Accept terms</form></html>', kept: true, code: 'INVALID_RESPONSE' },
      { name: 'success without data', status: 200, type: json, body: '{"success":true}', kept: true, code: 'INVALID_RESPONSE' },
      { name: 'success without tokens', status: 200, type: json, body: '{"success":true,"data":{"session":{}}}', kept: true, code: 'INVALID_RESPONSE' },
      { name: 'success with an empty access token', status: 200, type: json, body: '{"success":true,"data":{"tokens":{"access_token":""}}}', kept: true, code: 'INVALID_RESPONSE' },
      { name: 'success false', status: 200, type: json, body: '{"success":false,"message":"Try later","error_code":"BUSY"}', kept: true, code: 'BUSY' },
      { name: '422 with the server\'s reason', status: 422, type: json, body: '{"success":false,"message":"Invalid","error_code":"VALIDATION_ERROR"}', kept: true, code: 'VALIDATION_ERROR' },
      { name: '429 HTML', status: 429, type: 'text/html', body: '<p>slow down</p>', kept: true, code: 'INVALID_RESPONSE' },
      { name: '400 JSON', status: 400, type: json, body: '{"success":false,"message":"Bad","error_code":"BAD_REQUEST"}', kept: true, code: 'BAD_REQUEST' },
      { name: '401 JSON', status: 401, type: json, body: '{"success":false,"message":"Invalid refresh token","error_code":"INVALID_REFRESH_TOKEN"}', kept: false, code: 'UNAUTHORIZED' },
      { name: '401 HTML', status: 401, type: 'text/html', body: '<p>no</p>', kept: false, code: 'UNAUTHORIZED' },
      { name: '403 JSON', status: 403, type: json, body: '{"success":false,"message":"Forbidden","error_code":"FORBIDDEN"}', kept: false, code: 'UNAUTHORIZED' },
    ];
    /** The sandbox, except that the token refresh gets the case's answer. */
    const refreshAnswered = (c: (typeof cases)[number]): Transport => {
      const real = fetchTransport();
      return (req) => (req.url.endsWith('/auth/refresh') ? Promise.resolve({ status: c.status, headers: { 'content-type': c.type }, body: c.body }) : real(req));
    };
    // Crosses the 13 answers with the 3 ways a refresh can start, 39 tests in all, so a rule kept
    // on one path cannot be broken unnoticed on another.
    const roads = cases.flatMap((c) => (['before the request', 'after a 401', 'asked directly'] as const).map((road) => ({ ...c, road })));

    it.each(roads)('$road, a refresh answered $name', async (c) => {
      const { client, storage, store, expired } = makeClient({ transport: refreshAnswered(c) });
      // The expiry selects the road: a date in the past triggers the refresh before sending, while
      // null lets the request go out first. For the second road the fault on the next line
      // supplies the 401.
      await seedSession(storage, { expiresAt: c.road === 'before the request' ? '2000-01-01T00:00:00Z' : null });
      if (c.road === 'after a 401') state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 });
      const before = tokens(store);
      if (c.road === 'asked directly') {
        expect(await client.refreshSession()).toBe(c.kept ? 'unavailable' : 'rejected');
      } else if (c.road === 'after a 401') {
        expect((await failure(client.get('/auth/me'))).errorCode).toBe(c.code);
      } else if (c.kept) {
        // the old token is still good: the request goes on with it
        expect((await client.get('/auth/me')).success).toBe(true);
      } else {
        expect((await failure(client.get('/auth/me'))).errorCode).toBe('UNAUTHORIZED');
      }
      expect(tokens(store)).toEqual(c.kept ? before : [null, null, null]);
      // A refresh asked for directly reports "rejected" and the tokens are gone, yet the callback
      // is not run: the client clears them itself and leaves the sign-out to the caller. On the
      // other two roads a refusal calls it once.
      expect(expired).toHaveBeenCalledTimes(c.kept || c.road === 'asked directly' ? 0 : 1);
    });
  });

  it.each([
    ['only a new access token: the sent refresh token and the stored expiry stay', { tokens: { access_token: 'A2' } }, 'refreshed', ['A2', 'R1', 'E1', 'S1']],
    ['a refresh token and an expiry that are null: the sent token and the stored expiry stay', { tokens: { access_token: 'A2', refresh_token: null, expires_at: null }, session: { session_uuid: null } }, 'refreshed', ['A2', 'R1', 'E1', 'S1']],
    ['every field, an expiry sent as a number', { tokens: { access_token: 'A2', refresh_token: 'R2', expires_at: 1893456000 }, session: { session_uuid: 'S2' } }, 'refreshed', ['A2', 'R2', '1893456000', 'S2']],
    ['"data" that is no object keeps the session', [], 'unavailable', ['A1', 'R1', 'E1', 'S1']],
    ['an empty access token keeps the session', { tokens: { access_token: '' } }, 'unavailable', ['A1', 'R1', 'E1', 'S1']],
  ])('a successful refresh answer: %s', async (_name, data, result, stored) => {
    // The texts A1, R1, E1 and S1 are mere labels that show which values were replaced. A field
    // that is absent or null keeps what was stored, and a number is stored as its decimal text,
    // 1893456000 as "1893456000". Without a usable access token nothing is written, so a
    // half-filled answer cannot leave a mixed session behind.
    const { transport } = recording({ success: true, data });
    const { client, storage, store } = makeClient({ transport });
    await storage.saveTokens({ accessToken: 'A1', refreshToken: 'R1', accessExpiresAt: 'E1', sessionUuid: 'S1' });
    expect(await client.refreshSession()).toBe(result);
    expect([SecureKeys.accessToken, SecureKeys.refreshToken, SecureKeys.accessExpiresAt, SecureKeys.sessionUuid].map((k) => store.values.get(k) ?? null)).toEqual(stored);
  });

  it('the refresh request carries the refresh token and device payload, signed, with no bearer token or platform header', async () => {
    const { sent, transport } = recording({ success: true, data: { tokens: { access_token: 'A2' } } });
    // A whole number of seconds, so now / 1000 is 1767225600 without a fraction and can serve
    // directly as the expected timestamp.
    const now = 1_767_225_600_000;
    const { client, storage, device } = makeClient({ transport, native: true, now: () => now });
    await storage.saveTokens({ accessToken: 'A1', refreshToken: 'R1', accessExpiresAt: null });
    expect(await client.refreshSession()).toBe('refreshed');
    const [req] = sent;
    // Compared as text, so the order of the keys counts too: the signature depends on the
    // serialised body, not on its meaning. The device payload can be built again here because it
    // rests on fixed facts.
    const body = JSON.stringify({ refresh_token: 'R1', device: await device.buildDevicePayload() });
    expect([req.method, req.url, req.body]).toEqual(['POST', `${origin}/api/v1/auth/refresh`, body]);
    const h = req.headers;
    expect(h.Authorization).toBeUndefined();
    expect(h['X-App-Platform']).toBeUndefined();
    expect(h).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'Kelvane-Mobile/Android/1.4.2 (42)' });
    const digest = createHash('sha256').update(body, 'utf8').digest('hex');
    // The signed text is built here independently of the client, as seven lines: two fixed names,
    // method, full path with the base's "/api/v1", timestamp, nonce and body digest. The nonce is
    // random and has to be taken from the sent headers. A change in order, separator or path
    // breaks the signature.
    const canonical = ['api', 'mobile_api_v2', 'POST', '/api/v1/auth/refresh', String(now / 1000), h['X-KL-Nonce'], digest].join('\n');
    expect(h).toMatchObject({ 'X-KL-Client': 'mobile_api_v2', 'X-KL-Timestamp': String(now / 1000), 'X-KL-Body-Sha256': digest });
    expect(h['X-KL-Signature']).toBe(createHmac('sha256', sandboxSigningKey()).update(canonical, 'utf8').digest('hex'));
  });

  // Months count from 0, so this is 31 December 2029, 23:59:00 UTC: exactly 60 seconds before the
  // expiry in the zoned rows.
  const Z = Date.UTC(2029, 11, 31, 23, 59, 0);
  // The same distance for an expiry without a zone. Both this constructor and the parsing of such
  // a date-time use local time, so the rows hold in whatever time zone the tests run.
  const local = new Date(2030, 0, 1, 0, 0, 0).getTime() - 60_000;
  // The limit is strict: with exactly 60 seconds left the token is still used, with 59.999 it is
  // refreshed first. An expiry that is absent or does not parse proves nothing, so a stored access
  // token is tried as it is; only when there is no access token either does the refresh come
  // first.
  it.each([
    ['zoned expiry, exactly 60 s before', { expiresAt: '2030-01-01T00:00:00Z' }, Z, 0],
    ['zoned expiry, 1 ms later', { expiresAt: '2030-01-01T00:00:00Z' }, Z + 1, 1],
    ['local expiry, exactly 60 s before', { expiresAt: '2030-01-01T00:00:00' }, local, 0],
    ['local expiry, 1 ms later', { expiresAt: '2030-01-01T00:00:00' }, local + 1, 1],
    ['expiry that does not parse', { expiresAt: 'soon' }, Date.now(), 0],
    ['no expiry, access token stored', { expiresAt: null }, Date.now(), 0],
    ['no expiry, no access token', { expiresAt: null, accessToken: '' }, Date.now(), 1],
  ])('proactive refresh: %s', async (_name, spoil, now, expected) => {
    // The client's clock is set years ahead in several rows, and the sandbox refuses timestamps
    // too far from its own. The allowance is widened to about 20 years so that the freshness rule
    // is tested and not the signature's age.
    state.config.signatureSkewSec = 20 * 365 * 86_400;
    const { client, storage } = makeClient({ now: () => now });
    await seedSession(storage, spoil);
    await client.get('/meta/app-version');
    expect(refreshes()).toBe(expected);
  });

  it.each([
    ['/auth/passkeys/login/verify', 0],
    ['/auth/register/verify', 0],
    ['/auth/forgot-password/reset', 0],
    ['/auth/logout', 1],
  ])('a 401 from %s is refreshed %i time(s)', async (path, expected) => {
    const { client, storage, expired } = makeClient();
    await seedSession(storage);
    state.faults.push({ kind: '401', pathPrefix: path, remaining: 1 });
    const p = client.post(path, {});
    // The fault has one use, so the logout succeeds on its retry after the refresh. On the first
    // three paths the 401 belongs to the sign-in or reset being attempted; a refresh could not
    // cure it, and it goes straight to the caller.
    if (expected) expect((await p).success).toBe(true);
    else expect(brief(await failure(p))).toMatchObject({ message: 'Unauthorized', code: 'UNAUTHORIZED', status: 401 });
    expect(refreshes()).toBe(expected);
    expect(expired).not.toHaveBeenCalled();
  });

  it('skipAuth sends no bearer token and refreshes neither before nor after a 401', async () => {
    const { client, storage } = makeClient();
    // The expiry is long past, so a normal request would refresh before sending. That makes the
    // count of 0 at the end cover this road as well as the 401 queued below.
    await seedSession(storage, { expiresAt: '2000-01-01T00:00:00Z' });
    const env = await client.post('/__echo/open', { a: 1 }, { skipAuth: true });
    expect((env.data as { authorization: unknown }).authorization).toBeNull();
    state.faults.push({ kind: '401', remaining: 1 });
    await failure(client.put('/__echo/open', {}, { skipAuth: true }));
    expect(refreshes()).toBe(0);
  });

  it('a retried request that meets 401 again fails without a second refresh and keeps the new session', async () => {
    const { client, storage, expired } = makeClient();
    await seedSession(storage, { expiresAt: null });
    // Two uses: one for the first attempt, one for the retry. A client that refreshed after each
    // 401 would show a second refresh in the count.
    state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 2 });
    expect(brief(await failure(client.get('/auth/me')))).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    expect(refreshes()).toBe(1);
    expect(expired).not.toHaveBeenCalled();
    // The refresh itself succeeded, so its tokens are valid. A second 401 says something about
    // this request, not about the session, and must not end it.
    expect(await storage.accessToken()).toBeTruthy();
  });

  it.each([
    ['a 503', '503-json', { message: 'Service unavailable', code: 'SERVICE_UNAVAILABLE', status: 503 }],
    ['a dropped connection', 'offline', { message: 'error_network', code: 'NETWORK_ERROR', status: null }],
  ])('a retry after a refresh that meets %s fails with its own failure, not the first 401', async (_name, kind, error) => {
    const { client, storage } = makeClient();
    await seedSession(storage, { expiresAt: null });
    // The queued faults apply in turn: the first request meets the 401, the retry the second
    // fault. The final pair [1, 2] confirms one refresh and two attempts.
    state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 }, { kind: kind as never, pathPrefix: '/auth/me', remaining: 1 });
    expect(brief(await failure(client.get('/auth/me')))).toMatchObject(error);
    expect([refreshes(), state.stats.byPath['GET /auth/me']]).toEqual([1, 2]);
  });

  it('a 401 whose check for a replaced token cannot read the store is refreshed, not retried with the same token', async () => {
    const real = fetchTransport();
    let answered = false;
    const { client, storage } = makeClient({
      transport: async (req) => {
        const res = await real(req);
        if (req.url.endsWith('/auth/me')) answered = true;
        return res;
      },
    });
    await seedSession(storage, { expiresAt: null });
    // Bound before the method is replaced below, as it would otherwise lose its storage object
    // when called on its own.
    const read = storage.accessToken.bind(storage);
    let failed = false;
    // After a 401 the client looks whether the stored token has meanwhile been replaced, in which
    // case a plain retry is enough. A read that throws gives no answer to that. Taking it for a
    // replaced token would resend the refused one, so the client has to refresh.
    storage.accessToken = async () => {
      // the first read after the refusal is that check
      if (answered && !failed) {
        failed = true;
        throw new Error('keystore');
      }
      return read();
    };
    state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 });
    expect((await client.get('/auth/me')).success).toBe(true);
    // The first value proves that the failing read did take place; without it the test could pass
    // without ever touching the case it is about.
    expect([failed, refreshes()]).toEqual([true, 1]);
  });

  it('a refresh discarded by a sign-out, ending late, leaves the next session\'s refresh in its slot', async () => {
    // Each refresh request adds one entry, so the length doubles as the number of requests sent. A
    // third one would be answered at once and show up as length 3 instead of hanging the test.
    const gates: (() => void)[] = [];
    const transport: Transport = async () => {
      // the first two are held until the test lets them answer
      if (gates.length < 2) await new Promise<void>((r) => gates.push(r));
      else gates.push(() => {});
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ success: true, data: { tokens: { access_token: `A${gates.length}` } } }) };
    };
    const { client, storage } = makeClient({ transport });
    await storage.saveTokens({ accessToken: 'A0', refreshToken: 'R0', accessExpiresAt: null });
    const discarded = client.refreshTokens();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    // Takes the first refresh out of its slot while its request is still on the way, so the next
    // call starts a new one instead of joining it.
    client.discardPendingRefresh();
    const next = client.refreshTokens();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[0]();
    // Awaited before the next call, so whatever the discarded refresh does at its end has already
    // happened. If it emptied the slot without checking that the slot was still its own, "joined"
    // would start a third request and the final count would be 3.
    expect(await discarded).toBe(false);
    // joins the next session's refresh, still running
    const joined = client.refreshTokens();
    gates[1]();
    expect([await next, await joined, gates.length]).toEqual([true, true, 2]);
  });

  it('the widget refresh joins the running refresh', async () => {
    const { client, storage } = makeClient();
    await seedSession(storage, { expiresAt: null });
    // Started together, the two calls share one request and both report its success. Joining
    // matters because the refresh token is replaced with each refresh, so a second request could
    // arrive with one already used.
    const [a, b] = await Promise.all([client.refreshTokens(), client.refreshTokens()]);
    expect([a, b, refreshes()]).toEqual([true, true, 1]);
    // once it has ended, the next refresh is a new one, with the rotated token
    expect([await client.refreshTokens(), refreshes()]).toEqual([true, 2]);
  });

  type Seeded = Awaited<ReturnType<typeof seedSession>>;
  const refused = (status: number) => ({ status, headers: { 'content-type': 'application/json' }, body: '{"success":false,"message":"Invalid refresh token","error_code":"INVALID_REFRESH_TOKEN"}' });
  /** The sandbox; while the refresh is on its way, `meanwhile` runs, then the refresh gets `answer` (default: the sandbox's). */
  const duringRefresh = (meanwhile: () => Promise<void>, answer?: TransportResponse): Transport => {
    const real = fetchTransport();
    return async (req) => {
      // Other requests pass straight through, so "meanwhile" runs between the moment the client
      // sent its refresh and the moment the answer comes. The refresh still carries the token it
      // was built with, even if the store has changed since.
      if (!req.url.endsWith('/auth/refresh')) return real(req);
      await meanwhile();
      return answer ?? real(req);
    };
  };
  const answers = [
    ['refused with 401', refused(401)],
    ['refused with 403', refused(403)],
    ['answered with new tokens', undefined],
  ] as const;

  describe.each(answers)('a refresh %s after the user signed in again', (_name, answer) => {
    const setUp = async () => {
      // An object and not a plain value, because the new session only comes into being during the
      // refresh. current() reads it when it is called, after that has happened.
      const newer: { session?: Seeded } = {};
      const made = makeClient({
        transport: duringRefresh(async () => {
          // seedSession writes to the same store the client uses, as a sign-in would, and its
          // plain fetch does not pass this transport, so it cannot trigger the callback again.
          newer.session = await seedSession(made.storage);
        }, answer),
      });
      await seedSession(made.storage, { expiresAt: null });
      const current = () => [newer.session?.access_token, newer.session?.refresh_token, newer.session?.expires_at];
      return { ...made, current };
    };

    it('after a 401: the request is retried on the new session, which is neither cleared nor expired', async () => {
      const { client, store, expired, current } = await setUp();
      state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 });
      // The refresh was sent with the older tokens, so its outcome, a refusal or new tokens,
      // concerns a session that is no longer stored. The request can still succeed, because the
      // stored token now differs from the refused one and is worth a retry.
      expect((await client.get('/auth/me')).success).toBe(true);
      expect(tokens(store)).toEqual(current());
      expect(expired).not.toHaveBeenCalled();
    });

    it('asked directly: the new session stays as it is', async () => {
      const { client, store, expired, current } = await setUp();
      // Neither "refreshed" nor "rejected" would be true of the session now stored: the answer
      // belonged to the earlier one and was dropped.
      expect(await client.refreshSession()).toBe('unavailable');
      expect(tokens(store)).toEqual(current());
      expect(expired).not.toHaveBeenCalled();
    });
  });

  // signing takes the nonce last, after the freshness check and the token: a sign-out then is the latest it can come
  it.each([
    { name: 'a request being prepared', path: '/__echo/me', discardAt: 1, skipAuth: false, sent: 0 },
    { name: 'the retry after a 401 being prepared', path: '/__echo/me', discardAt: 3, skipAuth: false, sent: 1 },
    { name: 'a request that skips auth (it carries no session)', path: '/__echo/open', discardAt: 1, skipAuth: true, sent: 1 },
  ])('a sign-out or sign-in while $name: sent $sent time(s)', async ({ path, discardAt, skipAuth, sent }) => {
    let nonces = 0;
    const made = makeClient({
      nonce: () => {
        // The counter goes up before the comparison. With discardAt 3, nonce 1 signs the first
        // attempt, 2 the refresh and 3 the retry, so the sign-out falls into the last step before
        // the retry would be sent.
        if (++nonces === discardAt) made.client.discardPendingRefresh();
        // Each value is distinct and 32 hex digits wide, the same form as the client's own nonces;
        // the first is 31 zeros and a 1.
        return nonces.toString(16).padStart(32, '0');
      },
    });
    await seedSession(made.storage, { expiresAt: null });
    if (discardAt === 3) state.faults.push({ kind: '401', pathPrefix: path, remaining: 1 });
    const p = made.client.post(path, {}, { skipAuth });
    if (skipAuth) expect((await p).success).toBe(true);
    else expect(brief(await failure(p))).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    // The count shows whether the request left the client. With 0 it was stopped before sending;
    // with 1 in the retry case only the first attempt went out, so the caller got a 401 without a
    // second send.
    expect(state.stats.byPath[`POST ${path}`] ?? 0).toBe(sent);
    expect(made.expired).not.toHaveBeenCalled();
  });

  it('a request refused after its session was signed out is neither refreshed nor sent again on the next session', async () => {
    const real = fetchTransport();
    const newer: { session?: Seeded } = {};
    const made = makeClient({
      transport: async (req) => {
        // The check for an existing newer session makes this happen once. If the client wrongly
        // sent the request again, that second send would go through unchanged and show up in the
        // count below.
        if (req.url.endsWith('/auth/me') && !newer.session) {
          // the user signs out and in again while the request is on its way
          made.client.discardPendingRefresh();
          await made.storage.clearSession(true);
          newer.session = await seedSession(made.storage);
        }
        return real(req);
      },
    });
    await seedSession(made.storage);
    state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 });
    expect(brief(await failure(made.client.get('/auth/me')))).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    // No refresh and a single send: the refused request belonged to the old session. Resending it
    // with the stored token would carry out one session's request in the name of the next.
    expect([refreshes(), state.stats.byPath['GET /auth/me']]).toEqual([0, 1]);
    expect(tokens(made.store)).toEqual([newer.session?.access_token, newer.session?.refresh_token, newer.session?.expires_at]);
    expect(made.expired).not.toHaveBeenCalled();
  });

  describe.each(answers)('a refresh %s after a sign-out', (_name, answer) => {
    const setUp = async () => {
      const made = makeClient({
        transport: duringRefresh(async () => {
          // Discarding comes first, so the running refresh is already marked as dropped before the
          // tokens are deleted. Its answer then arrives for a session that has ended.
          made.client.discardPendingRefresh();
          await made.storage.clearSession(true);
        }, answer),
      });
      await seedSession(made.storage, { expiresAt: null });
      return made;
    };

    it('after a 401: stores nothing, and the request fails without a second sign-out', async () => {
      const { client, store, expired } = await setUp();
      state.faults.push({ kind: '401', pathPrefix: '/auth/me', remaining: 1 });
      expect(brief(await failure(client.get('/auth/me')))).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
      // This matters most where the refresh is answered with new tokens: storing them would sign
      // the user in again after the sign-out. The callback stays uncalled because the session has
      // already been ended.
      expect(tokens(store)).toEqual([null, null, null]);
      expect(expired).not.toHaveBeenCalled();
    });

    it('asked directly (the widget): stores nothing', async () => {
      const { client, store, expired } = await setUp();
      // refreshTokens gives only a boolean, so a dropped answer counts as false, even when the
      // service did issue new tokens.
      expect(await client.refreshTokens()).toBe(false);
      expect(tokens(store)).toEqual([null, null, null]);
      expect(expired).not.toHaveBeenCalled();
    });
  });
});
