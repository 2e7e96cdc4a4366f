export const HOST_ERROR_CODES = [
  'CANCELLED',
  'NETWORK_ERROR',
  'INVALID_REQUEST',
  'AUTH_INVALID_CREDENTIALS',
  'AUTH_REQUIRED',
  'AUTH_EXPIRED',
  'API_ERROR',
  'MEDIA_PRIVATE',
  'DOWNLOAD_FAILED',
  'URL_EXPIRED',
  'HOST_CALL_FAILED',
  'HOST_DISCONNECTED',
  'HOST_NO_PROJECT',
  'UNKNOWN',
] as const;

export type HostErrorCode = (typeof HOST_ERROR_CODES)[number];

export interface SerializedHostError {
  code: HostErrorCode;
  message: string;
  hint?: string;
}

export class HostError extends Error {
  override readonly name = 'HostError';
  readonly code: HostErrorCode;
  readonly hint: string | undefined;

  constructor(code: HostErrorCode, message: string, hint?: string) {
    super(message);
    this.code = code;
    this.hint = hint;
  }

  toJSON(): SerializedHostError {
    return this.hint === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, hint: this.hint };
  }
}

export function isHostError(value: unknown): value is HostError {
  return value instanceof HostError;
}

export function isHostErrorCode(value: unknown): value is HostErrorCode {
  return typeof value === 'string' && (HOST_ERROR_CODES as readonly string[]).includes(value);
}

export function serializeError(error: unknown): SerializedHostError {
  if (isHostError(error)) return error.toJSON();
  if (error instanceof Error) {
    return { code: error.name === 'AbortError' ? 'CANCELLED' : 'UNKNOWN', message: error.message };
  }
  return { code: 'UNKNOWN', message: String(error) };
}

export function deserializeError(serialized: SerializedHostError): HostError {
  return new HostError(serialized.code, serialized.message, serialized.hint);
}

/** The text of anything thrown, for logs and failure messages. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The stack of anything thrown, else its text: for the log of a failed start. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
