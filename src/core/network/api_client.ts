import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults, type InternalAxiosRequestConfig } from 'axios';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { AppException } from '@/core/error/app_exception';
import type { DeviceInfoService } from '@/core/security/device_info_service';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { parseIsoDateTime, textForm } from '@/shared/models/readers';
import { decodeBody, isJsonObject, mapFailure, parseResponse, type Envelope } from './api_failures';
import { nativeHttpAdapter } from './native_http_adapter';
import { SIGNATURE_HEADER_NAMES, bodyTextOf, buildSignatureHeaders, randomHexNonce } from './request_signer';
import { absoluteBaseUrl, buildRequestUrl, type QueryMap } from './request_url';
import { buildSigningKey } from './signing_key';

export type { Envelope } from './api_failures';
export type { QueryMap } from './request_url';

/** Per-request values read only by the interceptors. */
interface RequestExtra {
  skipAuth?: boolean;
  authRetry?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    klExtra?: RequestExtra;
    /** The signed target, made by the same builder as the URL. */
    klTarget?: string;
  }
}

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
  /** Default: Capacitor's native HTTP inside the native app, axios's own elsewhere. */
  adapter?: AxiosAdapter;
  timeouts?: Partial<ApiTimeouts>;
}

/** How a token refresh ended. "unavailable": no answer, a time-out or a 5xx; the session is kept. */
export type RefreshResult = 'refreshed' | 'rejected' | 'unavailable';

type RefreshOutcome = { kind: 'refreshed' } | { kind: 'rejected' } | { kind: 'unavailable'; error: AppException };

/** A request's path containing one of these is never refreshed after a 401. */
const NEVER_REFRESHED = ['/auth/login', '/auth/refresh', '/auth/register', '/auth/forgot-password', '/auth/passkeys/login'];
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const PROACTIVE_MARGIN_MS = 60_000;

export function defaultBaseUrl(): string {
  const base = import.meta.env.VITE_API_BASE_URL;
  if (base) return base;
  const host = import.meta.env.VITE_API_HOST;
  // without a host, "https:///api/v1" would quietly name the host "api"
  return host ? `https://${host}/api/v1` : '/api/v1';
}

// Text bodies go out exactly as they were hashed; the signer has already turned maps into text.
const passBody = (data: unknown) => (data === undefined || data === null || typeof data === 'string' ? data : bodyTextOf(data));
const keepText = (data: unknown) => data;

/** The one gateway to the service's REST API. */
export class ApiClient {
  private readonly main: AxiosInstance;
  private readonly refreshHttp: AxiosInstance;
  private readonly baseUrl: string;
  private readonly now: () => number;
  private readonly nonce: () => string;
  private readonly native: boolean;
  private readonly keyOption: string | undefined;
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
    const t: ApiTimeouts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000, ...options.timeouts };
    const adapter = options.adapter ?? (nativePlatform ? nativeHttpAdapter(CapacitorHttp, t.connectMs) : undefined);
    const common: CreateAxiosDefaults = {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformRequest: [passBody],
      transformResponse: [keepText],
      transitional: { clarifyTimeoutError: true },
      // the web and Node clients have one time-out for the whole exchange; the native one has connect and read
      timeout: Math.max(t.sendMs, t.receiveMs),
      ...(adapter ? { adapter } : {}),
    };
    this.main = axios.create({ ...common, validateStatus: (s) => s > 0 && s < 500 && s !== 401 });
    this.refreshHttp = axios.create({ ...common, timeout: t.receiveMs, validateStatus: (s) => s > 0 && s < 500 });
    this.main.interceptors.request.use((config) => this.onRequest(config));
    this.main.interceptors.response.use(
      (res) => res,
      (error: unknown) => this.onError(error),
    );
  }

  get(path: string, query?: QueryMap): Promise<Envelope> {
    return this.send('GET', path, { query });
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
    return (await this.tryRefresh()).kind;
  }

  /** Called by a sign-out: a refresh still running will not store its tokens, and its waiters are not signed out again. */
  discardPendingRefresh(): void {
    this.generation += 1;
    this.running = null;
  }

  private async send(method: string, path: string, args: { query?: QueryMap; data?: unknown; skipAuth?: boolean }): Promise<Envelope> {
    try {
      const { url, target } = buildRequestUrl(absoluteBaseUrl(this.baseUrl), path, args.query);
      const extra: RequestExtra | undefined = method === 'GET' ? undefined : { skipAuth: args.skipAuth === true };
      const res = await this.main.request({ method, url, data: args.data, klTarget: target, klExtra: extra });
      return parseResponse(res);
    } catch (e) {
      throw mapFailure(e);
    }
  }

  // ---- interceptors -------------------------------------------------------------------------

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // a failing step leaves the request with the headers set so far, even without a signature
    try {
      if (this.native) config.headers.set('User-Agent', await this.deviceInfo.userAgent());
      if (!config.headers.has('X-App-Platform')) config.headers.set('X-App-Platform', 'mobile');
      if (config.klExtra?.skipAuth !== true) {
        await this.ensureFreshAccessToken();
        const token = await this.storage.accessToken();
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
      }
      await this.sign(config);
    } catch {
      // swallowed: the request goes on
    }
    return config;
  }

  private async sign(config: InternalAxiosRequestConfig): Promise<void> {
    // a request sent again must not carry the signature of its first attempt
    for (const name of SIGNATURE_HEADER_NAMES) config.headers.delete(name);
    const method = (config.method ?? 'get').toUpperCase();
    const body = bodyTextOf(config.data);
    const target = config.klTarget ?? targetOf(config.url ?? '');
    const headers = await this.signatureHeaders(method, body, target);
    for (const [k, v] of Object.entries(headers)) config.headers.set(k, v);
    if (BODY_METHODS.has(method) && config.data !== undefined && config.data !== null && typeof config.data !== 'string') config.data = body;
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

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    const excluded = NEVER_REFRESHED.some((p) => pathOf(config.url ?? '').includes(p)) || config.klExtra?.skipAuth === true;
    if (error.response?.status !== 401 || excluded || config.klExtra?.authRetry === true) throw error;

    const generation = this.generation;
    const outcome = await this.tryRefresh();
    if (outcome.kind === 'refreshed') {
      const token = (await this.storage.accessToken()) ?? '';
      config.headers.set('Authorization', `Bearer ${token}`);
      config.klExtra = { ...config.klExtra, authRetry: true };
      try {
        return await this.main.request(config);
      } catch (retryError) {
        throw retryError instanceof AxiosError ? retryError : error;
      }
    }
    // a refresh that could not reach the service keeps the session: the caller sees why
    if (outcome.kind === 'unavailable') throw outcome.error;
    // a refresh discarded by a sign-out must not end the session that may follow it
    if (generation === this.generation) {
      try {
        await this.onSessionExpired();
      } catch {
        // the first error continues
      }
    }
    throw error;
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
    let res: AxiosResponse;
    try {
      const device = await this.deviceInfo.buildDevicePayload();
      const userAgent = this.native ? await this.deviceInfo.userAgent() : null;
      const body = JSON.stringify({ refresh_token: sent, device });
      const { url, target } = buildRequestUrl(absoluteBaseUrl(this.baseUrl), '/auth/refresh');
      const headers: Record<string, string> = await this.signatureHeaders('POST', body, target);
      if (userAgent !== null) headers['User-Agent'] = userAgent;
      res = await this.refreshHttp.post(url, body, { headers });
    } catch (e) {
      // no answer, a time-out or a 5xx (or a local failure before sending): nothing was decided
      return { kind: 'unavailable', error: mapFailure(e) };
    }
    if (discarded()) return { kind: 'rejected' };
    try {
      const decoded = decodeBody(res);
      const answer = decoded.ok ? decoded.value : undefined;
      if (isJsonObject(answer) && answer.success === true) {
        const data = answer.data;
        const tokens = isJsonObject(data) ? data.tokens : undefined;
        const accessToken = isJsonObject(tokens) ? textForm(tokens.access_token) : '';
        if (!isJsonObject(data) || !isJsonObject(tokens) || accessToken === '') {
          await this.storage.clearSession(true);
          return { kind: 'rejected' };
        }
        const session = data.session;
        const present = (v: unknown): v is NonNullable<unknown> => v !== undefined && v !== null;
        await this.storage.saveTokens({
          accessToken,
          refreshToken: present(tokens.refresh_token) ? textForm(tokens.refresh_token) : sent,
          accessExpiresAt: present(tokens.expires_at) ? textForm(tokens.expires_at) : null,
          refreshExpiresAt: present(tokens.refresh_expires_at) ? textForm(tokens.refresh_expires_at) : null,
          sessionUuid: isJsonObject(session) && present(session.session_uuid) ? textForm(session.session_uuid) : null,
        });
        return { kind: 'refreshed' };
      }
      if (res.status === 401 || res.status === 403) await this.storage.clearSession(true);
      return { kind: 'rejected' };
    } catch (e) {
      // a store that failed to write or clear leaves the tokens as they were
      return { kind: 'unavailable', error: mapFailure(e) };
    }
  }
}

function targetOf(url: string): string {
  const u = new URL(url);
  return `${u.pathname || '/'}${u.search}`;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
