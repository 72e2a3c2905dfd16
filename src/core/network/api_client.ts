import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { AppException, type JsonMap } from '@/core/error/app_exception';
import type { DeviceInfoService } from '@/core/security/device_info_service';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { asObject, parseIsoDateTime, textForm } from '@/shared/models/readers';
import { RejectedAnswer, decodeBody, invalidResponse, mapFailure, parseResponse, type Envelope } from './api_failures';
import { TransportError, fetchTransport, stopIfCancelled, type Transport, type TransportResponse } from './http_transport';
import { nativeHttpTransport } from './native_http_adapter';
import { SIGNATURE_HEADER_NAMES, bodyTextOf, buildSignatureHeaders, randomHexNonce } from './request_signer';
import { absoluteBaseUrl, buildRequestUrl, type QueryMap } from './request_url';
import { buildSigningKey } from './signing_key';

export type { Envelope } from './api_failures';
export type { QueryMap } from './request_url';
export type { Transport, TransportRequest, TransportResponse } from './http_transport';
export { TransportError } from './http_transport';

export interface ApiTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export interface ApiClientOptions {
  /** Absolute or relative to the page; default from the build settings. */
  baseUrl?: string;
  /** The signing key; default from the build settings. */
  signingKey?: string;
  /** Milliseconds since the epoch (signature time stamps and token expiry). */
  now?: () => number;
  nonce?: () => string;
  /** Sets the User-Agent header; default: running inside the native app. */
  native?: boolean;
  /** Carries the exchanges; default: Capacitor's native HTTP inside the native app, fetch elsewhere. */
  transport?: Transport;
  timeouts?: Partial<ApiTimeouts>;
}

/**
 * How a token refresh ended. "rejected": refused (401/403) or no refresh token stored, the session
 * is over. "unavailable": anything else (no answer, a time-out, a 5xx, another 4xx, an answer that
 * cannot be read); the session is kept.
 */
export type RefreshResult = 'refreshed' | 'rejected' | 'unavailable';

/** "superseded": a newer sign-in replaced the session the refresh was for; its answer decides nothing. */
type RefreshOutcome = { kind: 'refreshed'; data: JsonMap } | { kind: 'rejected' } | { kind: 'unavailable'; error: AppException } | { kind: 'superseded' };

/** One request on its way, kept for its one retry after a 401. */
interface Outgoing {
  method: string;
  url: string;
  /** The signed target, made by the same builder as the URL. */
  target: string;
  data: unknown;
  /** No freshness check, no bearer token, no refresh after a 401. */
  skipAuth: boolean;
  /** Already the retry after a 401. */
  authRetry: boolean;
  headers: Record<string, string>;
  /** The access token the last attempt carried ('' for none). */
  sentToken: string;
  /** The sign-out count when the request was made: it is never sent, nor retried, on a later session. */
  generation: number;
  /** Its caller's abort (reads only): once raised, the request goes no further and its answer is dropped. */
  signal?: AbortSignal;
}

/** What a read may carry besides its query. */
export interface ReadOptions {
  /** Cancels the read (its page has gone); the shared token refresh it may wait on goes on. */
  signal?: AbortSignal;
}

/** A request's path containing one of these is never refreshed after a 401. */
const NEVER_REFRESHED = [ApiEndpoints.login, ApiEndpoints.refresh, ApiEndpoints.register, ApiEndpoints.forgotPassword, ApiEndpoints.passkeyLoginOptions, ApiEndpoints.passkeyLoginVerify];
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const PROACTIVE_MARGIN_MS = 60_000;
// every request carries both, bodiless ones too (the signature covers no header)
const DEFAULT_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

export function defaultBaseUrl(): string {
  const base = import.meta.env.VITE_API_BASE_URL;
  if (base) return base;
  const host = import.meta.env.VITE_API_HOST;
  // without a host, "https:///api/v1" would quietly name the host "api"
  return host ? `https://${host}/api/v1` : '/api/v1';
}

// Statuses the main client takes as answers; the refresh takes 401 as well.
const acceptedByMain = (s: number) => s > 0 && s < 500 && s !== 401;
const acceptedByRefresh = (s: number) => s > 0 && s < 500;

/** The one gateway to the service's REST API. */
export class ApiClient {
  private readonly transport: Transport;
  private readonly baseUrl: string;
  private readonly now: () => number;
  private readonly nonce: () => string;
  private readonly native: boolean;
  private readonly keyOption: string | undefined;
  private readonly timeouts: ApiTimeouts;
  private running: Promise<RefreshOutcome> | null = null;
  /** Raised by a sign-out; a refresh begun before it never stores its tokens. */
  private generation = 0;

  constructor(
    readonly storage: SecureTokenStorage,
    readonly deviceInfo: DeviceInfoService,
    readonly onSessionExpired: () => Promise<void>,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? defaultBaseUrl();
    this.now = options.now ?? Date.now;
    this.nonce = options.nonce ?? (() => randomHexNonce());
    const nativePlatform = Capacitor.isNativePlatform();
    this.native = options.native ?? nativePlatform;
    this.keyOption = options.signingKey;
    this.timeouts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000, ...options.timeouts };
    this.transport = options.transport ?? (nativePlatform ? nativeHttpTransport(CapacitorHttp) : fetchTransport());
  }

  get(path: string, query?: QueryMap, opts?: ReadOptions): Promise<Envelope> {
    return this.send('GET', path, { query, signal: opts?.signal });
  }

  post(path: string, data?: unknown, opts?: { skipAuth?: boolean }): Promise<Envelope> {
    return this.send('POST', path, { data, skipAuth: opts?.skipAuth ?? false });
  }

  put(path: string, data: unknown, opts?: { skipAuth?: boolean }): Promise<Envelope> {
    return this.send('PUT', path, { data, skipAuth: opts?.skipAuth ?? false });
  }

  patch(path: string, data?: unknown): Promise<Envelope> {
    return this.send('PATCH', path, { data, skipAuth: false });
  }

  delete(path: string, data?: unknown): Promise<Envelope> {
    return this.send('DELETE', path, { data, skipAuth: false });
  }

  /**
   * Refreshes the tokens, joining a refresh that is already running (one at a time for the whole
   * app). True when new tokens are stored.
   */
  async refreshTokens(): Promise<boolean> {
    return (await this.refreshSession()) === 'refreshed';
  }

  /** Like `refreshTokens`, and tells a refusal ("rejected") from a transient failure ("unavailable"). */
  async refreshSession(): Promise<RefreshResult> {
    return (await this.refreshWithAnswer()).result;
  }

  /** Like `refreshSession`, with the "data" of the answer whose tokens were stored (null otherwise). */
  async refreshWithAnswer(): Promise<{ result: RefreshResult; data: JsonMap | null }> {
    const outcome = await this.tryRefresh();
    if (outcome.kind === 'refreshed') return { result: 'refreshed', data: outcome.data };
    // superseded: the current session is not the one refreshed, and it is kept
    return { result: outcome.kind === 'superseded' ? 'unavailable' : outcome.kind, data: null };
  }

  /**
   * Called by every sign-in and sign-out: a refresh still running will not store its tokens, its
   * waiters are not signed out again, and a request sent before it (of an earlier session) that is
   * refused later fails alone, refreshing, storing and clearing nothing.
   */
  discardPendingRefresh(): void {
    this.generation += 1;
    this.running = null;
  }

  private async send(method: string, path: string, args: { query?: QueryMap; data?: unknown; skipAuth?: boolean; signal?: AbortSignal }): Promise<Envelope> {
    const signal = args.signal;
    try {
      stopIfCancelled(signal);
      const { url, target } = buildRequestUrl(absoluteBaseUrl(this.baseUrl), path, args.query);
      const req: Outgoing = { method, url, target, data: args.data, skipAuth: args.skipAuth === true, authRetry: false, headers: { ...DEFAULT_HEADERS }, sentToken: '', generation: this.generation, signal };
      return parseResponse(await this.exchange(req));
    } catch (e) {
      // a request its caller gave up is nobody's failure: it ends with the caller's own abort, unmapped
      stopIfCancelled(signal);
      throw mapFailure(e);
    }
  }

  /** Sends one request and answers a 401 by one refresh and one retry; gives an accepted answer. */
  private async exchange(req: Outgoing): Promise<TransportResponse> {
    await this.prepare(req);
    stopIfCancelled(req.signal);
    const body = BODY_METHODS.has(req.method) && req.data !== undefined && req.data !== null ? bodyTextOf(req.data) : undefined;
    const res = await this.transport({
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      body,
      connectTimeoutMs: this.timeouts.connectMs,
      // fetch has one time-out for the whole exchange; native HTTP has connect and read
      timeoutMs: Math.max(this.timeouts.sendMs, this.timeouts.receiveMs),
      signal: req.signal,
    });
    // the answer of a cancelled request starts nothing, a refresh after a 401 least of all
    stopIfCancelled(req.signal);
    if (acceptedByMain(res.status)) return res;
    const rejected = new RejectedAnswer(res);
    const excluded = req.skipAuth || NEVER_REFRESHED.some((p) => pathOf(req.url).includes(p));
    if (res.status !== 401 || excluded || req.authRetry) throw rejected;
    return this.afterUnauthorized(req, rejected);
  }

  private async afterUnauthorized(req: Outgoing, first: RejectedAnswer): Promise<TransportResponse> {
    // a request of a session that a sign-out ended is not carried over to the next one
    if (req.generation !== this.generation) throw first;
    // refused for a token that has been replaced since it was sent: the current one is tried, no new refresh
    if (await this.hasNewerToken(req)) return this.retry(req, first);
    const outcome = await this.tryRefresh();
    // the refresh is shared and goes on; a caller that left meanwhile acts on none of its outcomes
    stopIfCancelled(req.signal);
    // a refresh discarded by a sign-out must not end (or feed) the session that may follow it
    if (req.generation !== this.generation) throw first;
    switch (outcome.kind) {
      case 'refreshed':
        return this.retry(req, first);
      case 'superseded':
        // a newer sign-in took over while the refresh ran: the request goes on with its token
        if (await this.hasNewerToken(req)) return this.retry(req, first);
        throw first;
      case 'unavailable':
        // a refresh that could not reach the service, or whose answer cannot be read, keeps the session: the caller sees why
        throw outcome.error;
      case 'rejected':
        try {
          await this.onSessionExpired();
        } catch {
          // the first error continues
        }
        throw first;
    }
  }

  /** The one retry after a 401: its interceptors run again (fresh bearer token and signature). */
  private async retry(req: Outgoing, first: RejectedAnswer): Promise<TransportResponse> {
    req.authRetry = true;
    try {
      return await this.exchange(req);
    } catch (retryError) {
      throw retryError instanceof TransportError || retryError instanceof RejectedAnswer ? retryError : first;
    }
  }

  /** A token other than the one the request carried is stored. */
  private async hasNewerToken(req: Outgoing): Promise<boolean> {
    try {
      const current = await this.storage.accessToken();
      return !!current && current !== req.sentToken;
    } catch {
      return false;
    }
  }

  /** User agent, platform, bearer token (after the freshness check) and signature. */
  private async prepare(req: Outgoing): Promise<void> {
    const h = req.headers;
    // a request sent again must not carry the signature of its first attempt
    for (const name of SIGNATURE_HEADER_NAMES) delete h[name];
    // a failing step leaves the request with the headers set so far, even without a signature
    try {
      if (this.native) h['User-Agent'] = await this.deviceInfo.userAgent();
      h['X-App-Platform'] ??= 'mobile';
      if (!req.skipAuth) {
        await this.ensureFreshAccessToken();
        const token = await this.storage.accessToken();
        req.sentToken = token ?? '';
        if (token) h.Authorization = `Bearer ${token}`;
        else delete h.Authorization;
      }
      Object.assign(h, await this.signatureHeaders(req.method, bodyTextOf(req.data), req.target));
    } catch {
      // swallowed: the request goes on
    }
    // signed out or signed in again while it waited (behind the freshness refresh): whatever token
    // is stored now is another session's, maybe another account's, so it is not sent at all
    if (!req.skipAuth && req.generation !== this.generation) throw AppException.unauthorized('error_session');
  }

  private signatureHeaders(method: string, body: string, target: string): Promise<Record<string, string>> {
    const key = this.keyOption ?? buildSigningKey();
    return buildSignatureHeaders({ key, method, target, body, timestampSec: Math.floor(this.now() / 1000), nonce: this.nonce() });
  }

  private async ensureFreshAccessToken(): Promise<void> {
    const access = await this.storage.accessToken();
    const refresh = await this.storage.refreshToken();
    if (!refresh) return;
    const expiry = await this.storage.accessExpiresAt();
    if (!expiry) {
      if (!access) await this.tryRefresh();
      return;
    }
    const at = parseIsoDateTime(expiry);
    if (!at) return;
    if (this.now() > at.getTime() - PROACTIVE_MARGIN_MS) await this.tryRefresh();
  }

  // ---- refresh ------------------------------------------------------------------------------

  private tryRefresh(): Promise<RefreshOutcome> {
    if (this.running) return this.running;
    const run = this.doRefresh(this.generation).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async doRefresh(generation: number): Promise<RefreshOutcome> {
    const sent = await this.storage.refreshToken();
    if (!sent) return { kind: 'rejected' };
    const discarded = () => generation !== this.generation;
    let res: TransportResponse;
    try {
      const device = await this.deviceInfo.buildDevicePayload();
      const userAgent = this.native ? await this.deviceInfo.userAgent() : null;
      const body = JSON.stringify({ refresh_token: sent, device });
      const { url, target } = buildRequestUrl(absoluteBaseUrl(this.baseUrl), ApiEndpoints.refresh);
      const headers: Record<string, string> = { ...DEFAULT_HEADERS, ...(await this.signatureHeaders('POST', body, target)) };
      if (userAgent !== null) headers['User-Agent'] = userAgent;
      res = await this.transport({ method: 'POST', url, headers, body, connectTimeoutMs: this.timeouts.connectMs, timeoutMs: this.timeouts.receiveMs });
      if (!acceptedByRefresh(res.status)) throw new RejectedAnswer(res);
    } catch (e) {
      // no answer, a time-out or a 5xx (or a local failure before sending): nothing was decided
      return { kind: 'unavailable', error: mapFailure(e) };
    }
    if (discarded()) return { kind: 'rejected' };
    try {
      // neither clear nor overwrite the tokens of a sign-in that came while the refresh was on its way
      if ((await this.storage.refreshToken()) !== sent) return { kind: 'superseded' };
      // only a refusal ends the session; an answer that cannot be read decided nothing
      if (res.status === 401 || res.status === 403) {
        await this.storage.clearSession(true);
        return { kind: 'rejected' };
      }
      const answer = readRefreshAnswer(res);
      if (!answer) return { kind: 'unavailable', error: refreshFailure(res) };
      const { data, ...tokens } = answer;
      await this.storage.saveTokens({ ...tokens, refreshToken: tokens.refreshToken ?? sent });
      return { kind: 'refreshed', data };
    } catch (e) {
      // a store that failed to write or clear leaves the tokens as they were
      return { kind: 'unavailable', error: mapFailure(e) };
    }
  }
}

/** Why a refresh answer that is neither a refusal nor usable tokens failed, as the envelope rules tell it. */
function refreshFailure(res: TransportResponse): AppException {
  try {
    parseResponse(res);
  } catch (e) {
    return mapFailure(e);
  }
  // a success without usable tokens
  return invalidResponse(res.status);
}

/** The tokens of a successful refresh answer, or null when it is not one that can be used. */
function readRefreshAnswer(res: TransportResponse) {
  const decoded = decodeBody(res);
  const answer = decoded.ok ? asObject(decoded.value) : null;
  if (answer?.success !== true) return null;
  const data = asObject(answer.data);
  const tokens = asObject(data?.tokens);
  const accessToken = tokens ? textForm(tokens.access_token) : '';
  if (!data || !tokens || accessToken === '') return null;
  const session = asObject(data.session);
  const user = asObject(data.user);
  const present = (v: unknown): v is NonNullable<unknown> => v !== undefined && v !== null;
  return {
    data: { ...data },
    username: user && present(user.username) ? textForm(user.username) : null,
    accessToken,
    refreshToken: present(tokens.refresh_token) ? textForm(tokens.refresh_token) : null,
    accessExpiresAt: present(tokens.expires_at) ? textForm(tokens.expires_at) : null,
    refreshExpiresAt: present(tokens.refresh_expires_at) ? textForm(tokens.refresh_expires_at) : null,
    sessionUuid: session && present(session.session_uuid) ? textForm(session.session_uuid) : null,
  };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
