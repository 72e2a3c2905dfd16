// On Android the requests go through Capacitor's native HTTP plugin, called directly rather than
// through its patched XMLHttpRequest: the patch drops time-outs and reduces every failure to
// "Network Error", while the plugin takes connect and read time-outs and names the failure
// (UnknownHostException, SSLHandshakeException, SocketTimeoutException…).
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

// The plugin decodes JSON answers itself; they are turned back into text so that our own
// decoding (by content type) applies to every platform alike.
function responseText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

function stringHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers).toJSON(true))) {
    if (v !== undefined && v !== null) out[k] = String(v);
  }
  return out;
}

function nativeFailure(e: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const err = e as { code?: unknown; message?: unknown } | null;
  const name = typeof err?.code === 'string' ? err.code : '';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (/timeout/i.test(name)) return new AxiosError(`timeout: ${message}`, AxiosError.ETIMEDOUT, config);
  // the platform's exception name travels as the code, so the failure mapping can tell DNS and TLS apart
  return new AxiosError(message, name || AxiosError.ERR_NETWORK, config);
}

export function nativeHttpAdapter(http: NativeHttp, connectTimeoutMs: number): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const data: unknown = config.data;
    let res: HttpResponse;
    try {
      res = await http.request({
        url: config.url ?? '',
        method,
        headers: stringHeaders(config.headers),
        data: typeof data === 'string' ? data : undefined,
        connectTimeout: connectTimeoutMs,
        readTimeout: config.timeout || undefined,
        responseType: 'text',
        shouldEncodeUrlParams: false,
      });
    } catch (e) {
      throw nativeFailure(e, config);
    }
    const response: AxiosResponse = {
      data: responseText(res.data),
      status: res.status,
      statusText: '',
      headers: AxiosHeaders.from(res.headers ?? {}),
      config,
      request: null,
    };
    if (config.validateStatus && !config.validateStatus(res.status)) {
      throw new AxiosError(
        `Request failed with status code ${res.status}`,
        res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        null,
        response,
      );
    }
    return response;
  };
}
