/**
 * Gives failures one shape: a message plus an error code, an HTTP status and a details map, each
 * null when unknown. The static makers fill in the parts that are fixed for their case, and
 * isAppException narrows a caught unknown value so that its fields can be read.
 */
export type JsonMap = Record<string, unknown>;

/** The one failure type of the app. `message` is a translation key or the server's own text. */
export class AppException extends Error {
  readonly errorCode: string | null;
  readonly statusCode: number | null;
  readonly details: JsonMap | null;

  /**
   * Left-out arguments become null, so readers never have to tell undefined from null.
   */
  constructor(message: string, errorCode?: string | null, statusCode?: number | null, details?: JsonMap | null) {
    super(message);
    this.name = 'AppException';
    this.errorCode = errorCode ?? null;
    this.statusCode = statusCode ?? null;
    this.details = details ?? null;
  }

  static fromApi(message: string, errorCode: string | null, statusCode: number | null, details?: JsonMap | null): AppException {
    return new AppException(message, errorCode, statusCode, details ?? null);
  }

  /**
   * No answer arrived, so there is no status to report.
   */
  static network(message: string): AppException {
    return new AppException(message, 'NETWORK_ERROR', null, null);
  }

  static unauthorized(message: string): AppException {
    return new AppException(message, 'UNAUTHORIZED', 401, null);
  }

  /**
   * Nulls are written out, as in "AppException(NETWORK_ERROR, null): error_timeout".
   */
  override toString(): string {
    return `AppException(${this.errorCode ?? 'null'}, ${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

export function isAppException(e: unknown): e is AppException {
  return e instanceof AppException;
}
