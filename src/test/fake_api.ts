/*
 * Stands in for the API client in tests: requests are looked up in a table by method and path,
 * logged, and answered without a network. The HTTP verbs share one private send, while session
 * refresh takes its own route through a replaceable function and only shares the log. Tests fill
 * the table first, run the code, then read the log. Two builders at the end shape common answer
 * bodies.
 */
import { AppException } from '@/core/error/app_exception';
import type { ApiClient } from '@/core/network/api_client';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  skipAuth: boolean;
}

/**
 * Derived from the real client's method, so a change to its results shows up here as a type error.
 */
export type RefreshResult = Awaited<ReturnType<ApiClient['refreshSession']>>;

/**
 * A plain object is the answer body, an AppException is thrown, and a function computes the body
 * from the request, at once or later.
 */
type Answer = Record<string, unknown> | AppException | ((req: SentRequest) => Record<string, unknown> | Promise<Record<string, unknown>>);

/** An API client that answers from a table of "METHOD /path" entries and records every request. */
export class FakeApi {
  readonly sent: SentRequest[] = [];
  readonly answers = new Map<string, Answer>();
  /** How the client's own refresh ends; by default the service cannot be reached. */
  refresh: () => RefreshResult | Promise<RefreshResult> = () => 'unavailable';
  /** How many times a sign-out discarded the pending refresh. */
  discards = 0;

  /**
   * The route must match exactly, as in 'GET /miners': one space, the method in capitals and the
   * path as the caller sends it. A second call for the same route replaces the first, and
   * returning this allows chaining.
   */
  on(route: string, answer: Answer): this {
    this.answers.set(route, answer);
    return this;
  }

  private async send(method: string, path: string, body: unknown, skipAuth = false): Promise<Record<string, unknown>> {
    const req = { method, path, body, skipAuth };
    // Logged before the lookup, so requests that fail are listed too.
    this.sent.push(req);
    const answer = this.answers.get(`${method} ${path}`);
    // A route without an entry fails like a lost connection. As send is async, callers get a
    // rejected promise, not a synchronous throw.
    if (answer === undefined) throw AppException.network('error_network');
    if (answer instanceof AppException) throw answer;
    // A function runs anew for each request, so it can vary its answers; a plain object is handed
    // out as the same instance each time.
    return typeof answer === 'function' ? answer(req) : answer;
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  get(path: string) { return this.send('GET', path, undefined); }
  post(path: string, data?: unknown, opts?: { skipAuth?: boolean }) { return this.send('POST', path, data, opts?.skipAuth ?? false); }
  put(path: string, data?: unknown, opts?: { skipAuth?: boolean }) { return this.send('PUT', path, data, opts?.skipAuth ?? false); }
  patch(path: string, data?: unknown) { return this.send('PATCH', path, data); }
  delete(path: string, data?: unknown) { return this.send('DELETE', path, data); }

  /** The "data" of the refresh answer, handed over when the refresh stored new tokens. */
  refreshData: Record<string, unknown> | null = null;

  /** The client's single-flight refresh, recorded as "POST /auth/refresh". */
  async refreshWithAnswer(): Promise<{ result: RefreshResult; data: Record<string, unknown> | null }> {
    // Logged by hand because this path bypasses send: a table entry for this route has no effect
    // here, and the outcome comes from refresh.
    this.sent.push({ method: 'POST', path: '/auth/refresh', body: undefined, skipAuth: true });
    const result = await this.refresh();
    // refreshData is passed on only for 'refreshed'; any other result gives null, even when data
    // was set.
    return { result, data: result === 'refreshed' ? this.refreshData : null };
  }

  async refreshSession(): Promise<RefreshResult> {
    return (await this.refreshWithAnswer()).result;
  }

  async refreshTokens(): Promise<boolean> {
    // Reduces the result to a yes or no: the default 'unavailable' gives false.
    return (await this.refreshSession()) === 'refreshed';
  }

  discardPendingRefresh(): void {
    this.discards += 1;
  }

  asClient(): ApiClient {
    // The cast turns off the compiler's check, so a client method used by the tested code must
    // exist on this class or the call fails at run time.
    return this as unknown as ApiClient;
  }
}

export const envelope = (data: unknown) => ({ success: true, data, message: 'OK' });

/**
 * Each override replaces one field and the rest keep their defaults: loginData({ access: 'acc-2'
 * }) still carries 'ref-1' and 'sess-1'.
 */
export const loginData = (over: { access?: string; refresh?: string; uuid?: string; username?: string } = {}) => ({
  user: { id: 7, username: over.username ?? 'ann', email: 'ann@example.com' },
  session: { session_uuid: over.uuid ?? 'sess-1', role: 'user', permissions: {} },
  tokens: {
    access_token: over.access ?? 'acc-1',
    refresh_token: over.refresh ?? 'ref-1',
    expires_at: '2030-01-01T00:00:00Z',
    refresh_expires_at: '2030-02-01T00:00:00Z',
  },
});
