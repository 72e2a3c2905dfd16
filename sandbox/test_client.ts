// The one client the sandbox's own tests talk to it with: every request signed as the app signs it.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createSandbox } from './app';
import { sandboxSigningKey } from './signature';
import { demoUser } from './state';
import type { ApiClient } from '@/core/network/api_client';
import { AppException } from '@/core/error/app_exception';

export type Parts = { method: string; target: string; body: string; ts: number; nonce: string };

/** The five headers as the app makes them, computed here with node:crypto. */
export function signedHeaders(p: Parts, key = sandboxSigningKey()): Record<string, string> {
  const digest = createHash('sha256').update(p.body, 'utf8').digest('hex');
  const canonical = ['api', 'mobile_api_v2', p.method, p.target, String(p.ts), p.nonce, digest].join('\n');
  return {
    'X-KL-Client': 'mobile_api_v2',
    'X-KL-Timestamp': String(p.ts),
    'X-KL-Nonce': p.nonce,
    'X-KL-Body-Sha256': digest,
    'X-KL-Signature': createHmac('sha256', key).update(canonical, 'utf8').digest('hex'),
    'Content-Type': 'application/json',
  };
}

export const nowSec = () => Math.floor(Date.now() / 1000);
export const newNonce = () => randomBytes(16).toString('hex');

/** The service's answer envelope as a test reads it; `D` is the shape of "data" the test expects. */
export interface Answer<D = Record<string, unknown>> {
  status: number;
  json: { success: boolean; message: string; error_code?: string; details?: Record<string, unknown>; data: D };
}

export interface LoginData {
  user: { id: number; username: string; email: string };
  session: { session_uuid: string };
  tokens: { access_token: string; refresh_token: string; expires_at: string };
}

/**
 * A fresh sandbox and a signed client for it. `call` sends a JSON body (a text is sent as it is)
 * and an optional bearer token; `signIn` answers the login data of a password sign-in;
 * `newUser` makes a confirmed account through the control path.
 */
export function testClient() {
  const { app, tenants } = createSandbox();
  const state = tenants.base;

  async function call<D = Record<string, unknown>>(method: string, path: string, body?: unknown, token?: string): Promise<Answer<D>> {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    const target = `/api/v1${path}`;
    const headers = signedHeaders({ method, target, body: text, ts: nowSec(), nonce: newNonce() });
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(target, { method, headers, body: body === undefined ? undefined : text });
    return { status: res.status, json: (await res.json()) as Answer<D>['json'] };
  }

  async function signIn(login: string = demoUser.username, password: string = demoUser.password, device: Record<string, unknown> = {}): Promise<LoginData> {
    const res = await call<LoginData>('POST', '/auth/login', { login, password, device });
    if (res.status !== 200) throw new Error(`sign-in as ${login}: ${res.status} ${res.json.error_code}`);
    return res.json.data;
  }

  async function newUser(username: string): Promise<{ id: number; username: string; email: string; password: string }> {
    const res = await app.request('/__sandbox/users', { method: 'POST', body: JSON.stringify({ username }) });
    if (res.status !== 201) throw new Error(`new user ${username}: ${res.status}`);
    return (await res.json()) as { id: number; username: string; email: string; password: string };
  }

  /** The last code mailed to an address. */
  const lastCode = (to: string) => [...state.mails].reverse().find((m) => m.to === to)?.code ?? '';

  return { app, tenants, state, call, signIn, newUser, lastCode };
}

const queryText = (query?: Record<string, unknown>) =>
  query ? `?${new URLSearchParams(Object.entries(query).filter(([, v]) => v != null).map(([k, v]) => [k, String(v)]))}` : '';

/**
 * A signed-in test client (the demo account, or a new account of this name) with the few
 * ApiClient calls the app's repositories make, answered by the sandbox: repository tests read
 * the sandbox's answers through the app's own readers. Given a client, the account is made on
 * that sandbox, beside the accounts already there.
 */
export async function signedInSandbox(newAccount?: string, client: ReturnType<typeof testClient> = testClient()) {
  const other = newAccount ? await client.newUser(newAccount) : undefined;
  const { tokens, user } = await client.signIn(other?.username, other?.password);
  const send = async (method: string, path: string, body?: unknown) => {
    const r = await client.call(method, path, body, tokens.access_token);
    // a refusal arrives as the app's client raises it: the service's message, code, status and details
    if (r.status < 200 || r.status >= 300) throw AppException.fromApi(r.json.message, r.json.error_code ?? null, r.status, r.json.details ?? null);
    return r.json;
  };
  const api = {
    get: (path: string, query?: Record<string, unknown>) => send('GET', `${path}${queryText(query)}`),
    post: (path: string, body?: unknown) => send('POST', path, body),
    put: (path: string, body?: unknown) => send('PUT', path, body),
    patch: (path: string, body?: unknown) => send('PATCH', path, body),
    delete: (path: string, body?: unknown) => send('DELETE', path, body),
  } as unknown as ApiClient;
  return { ...client, token: tokens.access_token, userId: user.id, api, fleet: client.state.fleet.of(user.id) };
}
