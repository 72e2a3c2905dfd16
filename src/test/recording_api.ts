import { AppException } from '@/core/error/app_exception';
import type { ApiClient, Envelope, QueryMap, ReadOptions } from '@/core/network/api_client';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  /** GET only */
  query?: QueryMap;
  /** as handed to the client; undefined when none was */
  body?: unknown;
  /** GET only, when the read was given one */
  signal?: AbortSignal;
}

type Answer = Envelope | Error | ((req: RecordedRequest) => Envelope);

/**
 * An API client that records every call with its method, path, query and body, and answers from
 * a queue: the next `answer` is used for the next call, the last one repeats.
 */
export class RecordingApi {
  readonly calls: RecordedRequest[] = [];
  private readonly queue: Answer[] = [];

  /** Answers the next call(s) with an envelope, a failure, or a function of the request. */
  answer(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** The next call answers a success envelope with this "data" (omitted when undefined). */
  data(data: unknown): this {
    return this.answer(data === undefined ? { success: true } : { success: true, data });
  }

  private async send(req: RecordedRequest): Promise<Envelope> {
    this.calls.push(req);
    const a = this.queue.length > 1 ? this.queue.shift() : this.queue[0];
    if (a === undefined) return { success: true };
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a(req) : a;
  }

  get(path: string, query?: QueryMap, opts?: ReadOptions) {
    const req: RecordedRequest = query === undefined ? { method: 'GET', path } : { method: 'GET', path, query };
    if (opts?.signal) req.signal = opts.signal;
    return this.send(req);
  }
  post(path: string, body?: unknown) {
    return this.send({ method: 'POST', path, body });
  }
  put(path: string, body: unknown) {
    return this.send({ method: 'PUT', path, body });
  }
  patch(path: string, body?: unknown) {
    return this.send({ method: 'PATCH', path, body });
  }
  delete(path: string, body?: unknown) {
    return this.send({ method: 'DELETE', path, body });
  }

  /** The one call made, with its body's keys in the order they would be sent. */
  get last(): RecordedRequest & { keys: string[] | null } {
    const c = this.calls[this.calls.length - 1];
    const keys = c.body && typeof c.body === 'object' && !Array.isArray(c.body) ? Object.keys(c.body) : null;
    return { ...c, keys };
  }

  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

/** A failure as the client raises it for a refused request. */
export const serverRefusal = (message = 'Not allowed', code = 'FORBIDDEN', status = 403, details?: Record<string, unknown>) =>
  AppException.fromApi(message, code, status, details ?? null);

/** What a repository fails with when an answer cannot be read (to match with `toMatchObject`). */
export const unreadable = { name: 'AppException', message: 'error_invalid_response', errorCode: 'INVALID_RESPONSE' } as const;
