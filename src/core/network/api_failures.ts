// How an answer becomes the envelope and how every failure becomes an AppException.
import { AxiosError, type AxiosResponse } from 'axios';
import { AppException, type JsonMap } from '@/core/error/app_exception';

export type Envelope = JsonMap;

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value's text form (a text stays as it is; anything else as JSON or its own text). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

const JSON_MEDIA = /^\s*[\w.+-]+\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

export type DecodedBody = { ok: true; value: unknown } | { ok: false };

/** The body is read as text; it is decoded as JSON when the answer declares a JSON type. */
export function decodeBody(res: Pick<AxiosResponse, 'data' | 'headers'> | undefined): DecodedBody {
  if (!res) return { ok: true, value: undefined };
  const raw: unknown = res.data;
  const headers = res.headers as { get?: (n: string) => unknown; [k: string]: unknown } | undefined;
  const type = headers ? (typeof headers.get === 'function' ? headers.get('content-type') : headers['content-type']) : undefined;
  if (typeof raw !== 'string' || typeof type !== 'string' || !JSON_MEDIA.test(type)) return { ok: true, value: raw };
  if (raw.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

function detailsOf(body: JsonMap): JsonMap | null {
  return isJsonObject(body.details) ? { ...body.details } : null;
}

function codeOf(body: JsonMap): string | null {
  return body.error_code === undefined || body.error_code === null ? null : textOf(body.error_code);
}

function messageOf(body: JsonMap): string | null {
  return body.message === undefined || body.message === null ? null : textOf(body.message);
}

const invalidResponse = (status: number | null) => new AppException('error_invalid_response', 'INVALID_RESPONSE', status);

/** Envelope rules for an answer the HTTP client accepted. */
export function parseResponse(res: AxiosResponse): Envelope {
  const status = res.status ?? 0;
  const decoded = decodeBody(res);
  if (!decoded.ok) throw invalidResponse(status);
  const body = decoded.value;
  if (isJsonObject(body)) {
    const copy: JsonMap = { ...body };
    if (copy.success === true && status < 400) return copy;
    throw new AppException(messageOf(body) ?? 'error_request_failed', codeOf(body), status, detailsOf(body));
  }
  if (status >= 200 && status < 300) return { success: true, data: body, message: 'Success' };
  throw invalidResponse(status);
}

const DNS_CODES = /^(ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_NODATA|EAI_FAIL|UnknownHostException)$/i;
const TLS_CODES = /CERT|TLS|SSL|HANDSHAKE|UNABLE_TO_(GET|VERIFY)|EPROTO|CertPath/i;

/**
 * The failure's description, with the resolver's or TLS layer's wording added where the
 * platform names it only by a code (Node's ENOTFOUND, Android's UnknownHostException…).
 */
export function transportDescription(error: { code?: string; message?: string }): string {
  const code = error.code ?? '';
  const message = error.message ?? '';
  if (DNS_CODES.test(code)) return `failed host lookup: ${message}`;
  if (TLS_CODES.test(code)) return `certificate or handshake failure: ${message}`;
  return message;
}

function isTimeout(e: AxiosError): boolean {
  return e.code === AxiosError.ETIMEDOUT || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message));
}

/** Every failure of a request, mapped to the one failure type callers see. */
export function mapFailure(error: unknown): AppException {
  if (error instanceof AppException) return error;
  if (error instanceof AxiosError) {
    const res = error.response;
    if (res?.status === 401) {
      const decoded = decodeBody(res);
      const message = decoded.ok && isJsonObject(decoded.value) ? messageOf(decoded.value) : null;
      return AppException.unauthorized(message ?? 'error_session');
    }
    if (isTimeout(error)) return AppException.network('error_timeout');
    if (!res && error.code !== AxiosError.ERR_CANCELED) {
      const d = transportDescription(error).toLowerCase();
      if (d.includes('failed host lookup') || d.includes('nodename') || d.includes('name or service not known')) return AppException.network('error_dns');
      if (d.includes('certificate') || d.includes('handshake')) return AppException.network('error_ssl');
      return AppException.network('error_network');
    }
    if (!res) return AppException.network('error_network');
    const decoded = decodeBody(res);
    if (!decoded.ok) return invalidResponse(res.status ?? null);
    const body = decoded.value;
    if (isJsonObject(body)) {
      const message = messageOf(body) ?? (error.message || 'error_request_failed');
      return AppException.fromApi(message, codeOf(body), res.status ?? null, detailsOf(body));
    }
    return AppException.fromApi('error_server', 'HTTP_ERROR', res.status ?? null);
  }
  return new AppException(String(error), 'UNKNOWN', null);
}
