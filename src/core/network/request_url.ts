// One builder makes the URL a request is sent to and the target its signature covers, so the
// request line carries exactly the signed path and query.

import { AppException } from '@/core/error/app_exception';
import { textForm } from '@/shared/models/readers';

export type QueryMap = Record<string, unknown>;

export interface RequestUrl {
  /** The absolute URL to send. */
  url: string;
  /** Its path plus "?" and query when there is one: what the signature covers. */
  target: string;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Replaces lone surrogates, which have no UTF-8 form, so encoding never throws. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encodes everything but A-Z a-z 0-9 - _ . ~ (the URL parser would change ' and others). */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The query in the map's key order; a list repeats its key; absent (undefined or null) values
 * are left out.
 */
export function serializeQuery(query?: QueryMap | null): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v === undefined || v === null) continue;
      parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(textForm(v))}`);
    }
  }
  return parts.join('&');
}

/** The base URL made absolute (a relative one is taken against the page's address), without a trailing "/". */
export function absoluteBaseUrl(base: string): string {
  const here = typeof location !== 'undefined' ? location.href : undefined;
  const u = new URL(base, here);
  u.search = '';
  u.hash = '';
  return u.href.replace(/\/+$/, '');
}

// "." and ".." (also as %2E) are resolved away by the URL parser, so an identifier made of dots
// would send the request to another endpoint.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Joins base, path and query, normalised once by the URL parser; both results come from that one URL. */
export function buildRequestUrl(absoluteBase: string, path: string, query?: QueryMap | null): RequestUrl {
  const p = path.startsWith('/') ? path : `/${path}`;
  if (p.split('?')[0].split('/').some((segment) => DOT_SEGMENT.test(segment))) throw new AppException('error_request_failed', 'UNKNOWN');
  const qs = serializeQuery(query);
  const joined = `${absoluteBase}${p}${qs ? (p.includes('?') ? '&' : '?') + qs : ''}`;
  const u = new URL(joined);
  u.hash = '';
  // a bare "?" would go out on the request line but not in the target
  if (!u.search) u.search = '';
  return { url: u.href, target: `${u.pathname || '/'}${u.search}` };
}
