// On Android the requests go through Capacitor's native HTTP plugin, called directly rather than
// through its patched fetch and XMLHttpRequest: the patch drops time-outs and reduces every failure to a bare
// network error, while the plugin takes connect and read time-outs and names the failure
// (UnknownHostException, SSLHandshakeException, SocketTimeoutException…).
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { TransportError, cancellation, lowerCaseHeaders, stopIfCancelled, type Transport } from './http_transport';

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

// Asked for text, the plugin gives every answer as it came, except one labelled JSON: that one
// it parses itself, whatever it was asked (its "backward compatibility"), and hands over the
// value. A text it hands over is passed on untouched, so that the one decoder judges it; a value
// it has parsed can only be written back as JSON.
function responseText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

function nativeFailure(e: unknown): TransportError {
  const err = e as { code?: unknown; message?: unknown } | null;
  const name = typeof err?.code === 'string' ? err.code : '';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (/timeout/i.test(name)) return new TransportError('timeout', `timeout: ${message}`, name);
  // the platform's exception name travels as the code, so the failure mapping can tell DNS and TLS apart
  return new TransportError('connection', message, name);
}

/**
 * The plugin cannot abort a request: a cancelled one ends for its caller at once, and its answer,
 * when it comes, is dropped.
 */
function unlessCancelled<T>(call: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return call;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancellation(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

export function nativeHttpTransport(http: NativeHttp): Transport {
  return async (request) => {
    const cancel = request.signal;
    stopIfCancelled(cancel);
    let res: HttpResponse;
    try {
      res = await unlessCancelled(http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
        // the URL is already encoded, exactly as it was signed
        shouldEncodeUrlParams: false,
      }), cancel);
    } catch (e) {
      stopIfCancelled(cancel);
      throw nativeFailure(e);
    }
    return { status: res.status, headers: lowerCaseHeaders(res.headers), body: responseText(res.data) };
  };
}
