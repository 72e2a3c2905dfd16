// One HTTP exchange, text in and text out. The client builds, signs and judges requests; a
// transport only carries them: the browser's fetch, or Capacitor's native HTTP on Android.

export interface TransportRequest {
  /** Upper case. */
  method: string;
  /** Absolute, and sent exactly as given: it carries the signed path and query. */
  url: string;
  headers: Record<string, string>;
  /** Sent exactly as given, so that the bytes sent are the bytes hashed. */
  body?: string;
  /** For the connection alone; only native HTTP can time it apart from the rest. */
  connectTimeoutMs: number;
  /** The whole exchange in the browser; the read time-out on native HTTP. */
  timeoutMs: number;
  /** The caller's abort: once raised the exchange ends with it (`cancellation`), and its answer is dropped. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as it came, not decoded. */
  body: string;
}

/**
 * Gives every answer, whatever its status; fails with `TransportError` when no answer came, and
 * with the signal's reason once the request's signal is raised.
 */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** What a request whose caller has left ends with: the caller's abort (older WebViews give no reason). */
export function cancellation(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was cancelled', 'AbortError');
}

/** Ends a request here when its caller has left. */
export function stopIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw cancellation(signal);
}

export type TransportFailureKind = 'timeout' | 'connection';

/** No answer: a time-out, or a connection that failed (with the platform's own name in `code`). */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    /** The platform's name for the failure: ENOTFOUND, UnknownHostException, SSLHandshakeException… */
    readonly code = '',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function lowerCaseHeaders(headers: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  }
  return out;
}

function stringProp(v: unknown, key: string): string {
  const p = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
  return typeof p === 'string' ? p : '';
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The browser's fetch (also Node's, in tests). One time-out bounds the whole exchange, answer
 * body included. Node names a failed connection only in the error's cause (ENOTFOUND,
 * DEPTH_ZERO_SELF_SIGNED_CERT…); a browser never says more than "Failed to fetch".
 */
export function fetchTransport(fetchImpl?: Fetch): Transport {
  return async (request) => {
    const send: Fetch = fetchImpl ?? ((input, init) => fetch(input, init));
    const cancel = request.signal;
    stopIfCancelled(cancel);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const onCancel = () => controller.abort();
    cancel?.addEventListener('abort', onCancel, { once: true });
    try {
      const res = await send(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
      const body = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, headers, body };
    } catch (e) {
      stopIfCancelled(cancel);
      if (timedOut) throw new TransportError('timeout', `timeout of ${request.timeoutMs}ms exceeded`);
      const cause: unknown = typeof e === 'object' && e !== null ? (e as { cause?: unknown }).cause : undefined;
      const code = stringProp(cause, 'code') || stringProp(e, 'code');
      const message = [stringProp(e, 'message'), stringProp(cause, 'message')].filter(Boolean).join(': ');
      throw new TransportError('connection', message || String(e), code);
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
  };
}
