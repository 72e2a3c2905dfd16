// How an answer becomes the envelope and how every failure becomes an AppException.
import { AppException, type JsonMap } from '@/core/error/app_exception';
import { asObject, textForm } from '@/shared/models/readers';
import { TransportError, type TransportResponse } from './http_transport';

export type Envelope = JsonMap;

export function isJsonObject(v: unknown): v is JsonMap {
  return asObject(v) !== null;
}

const JSON_MEDIA = /^\s*[\w.+-]+\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

type Answer = Pick<TransportResponse, 'headers' | 'body'>;

export function declaresJson(res: Answer): boolean {
  const type = res.headers['content-type'];
  return typeof type === 'string' && JSON_MEDIA.test(type);
}

export type DecodedBody = { ok: true; value: unknown } | { ok: false };

/** The one decoder of answer bodies: JSON (strict) when the answer declares a JSON type, else the text. */
export function decodeBody(res: Answer): DecodedBody {
  if (!declaresJson(res)) return { ok: true, value: res.body };
  if (res.body.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(res.body) as unknown };
  } catch {
    return { ok: false };
  }
}

function detailsOf(body: JsonMap): JsonMap | null {
  return isJsonObject(body.details) ? { ...body.details } : null;
}

function codeOf(body: JsonMap): string | null {
  return body.error_code === undefined || body.error_code === null ? null : textForm(body.error_code);
}

function messageOf(body: JsonMap): string | null {
  return body.message === undefined || body.message === null ? null : textForm(body.message);
}

export const invalidResponse = (status: number | null) => new AppException('error_invalid_response', 'INVALID_RESPONSE', status);

/** Envelope rules for an answer the client accepted (a status below 500, 401 aside). */
export function parseResponse(res: TransportResponse): Envelope {
  const status = res.status;
  if (status === 204) return { success: true, data: null, message: 'Success' };
  // a success that is not JSON is not the service's (a public Wi-Fi's sign-in page, a proxy's notice)
  if (status >= 200 && status < 300 && !declaresJson(res)) throw invalidResponse(status);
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

/** An answer the client does not accept (401, 500 and above); `mapFailure` turns it into the AppException. */
export class RejectedAnswer extends Error {
  constructor(readonly response: TransportResponse) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'RejectedAnswer';
  }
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

function rejectedAnswerFailure(error: RejectedAnswer): AppException {
  const res = error.response;
  const decoded = decodeBody(res);
  if (res.status === 401) {
    const message = decoded.ok && isJsonObject(decoded.value) ? messageOf(decoded.value) : null;
    return AppException.unauthorized(message ?? 'error_session');
  }
  if (!decoded.ok) return invalidResponse(res.status);
  const body = decoded.value;
  if (isJsonObject(body)) {
    // without the service's own words, the status tells the user what happened; never the transport's English
    return AppException.fromApi(messageOf(body) ?? 'error_server', codeOf(body), res.status, detailsOf(body));
  }
  return AppException.fromApi('error_server', 'HTTP_ERROR', res.status);
}

/** Every failure of a request, mapped to the one failure type callers see. */
export function mapFailure(error: unknown): AppException {
  if (error instanceof AppException) return error;
  if (error instanceof RejectedAnswer) return rejectedAnswerFailure(error);
  if (error instanceof TransportError) {
    if (error.kind === 'timeout') return AppException.network('error_timeout');
    const d = transportDescription(error).toLowerCase();
    if (d.includes('failed host lookup') || d.includes('nodename') || d.includes('name or service not known')) return AppException.network('error_dns');
    if (d.includes('certificate') || d.includes('handshake')) return AppException.network('error_ssl');
    return AppException.network('error_network');
  }
  // the app's own fault (a store, a platform call): its text is a developer's, not the user's
  return new AppException('error_request_failed', 'UNKNOWN', null);
}
