import { isPresent } from '../utils/json';

/** A failure the app reports: one message, fit to show once "Exception: " is removed. */
export class AppException extends Error {
  /** The HTTP client's failure behind the message, when there was one: callers may tell a passing fault from a refusal. */
  readonly transport: TransportFailure | undefined;

  constructor(message: string, transport?: TransportFailure) {
    super(message);
    this.name = 'AppException';
    this.transport = transport;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** The HTTP client's own failure: a kind, maybe the response, maybe a message. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly response: { status: number; data: unknown } | undefined,
    message: string | undefined,
  ) {
    super(message ?? '');
    this.name = 'TransportFailure';
  }

  override toString(): string {
    const status = this.response ? ` (status ${this.response.status})` : '';
    return `TransportFailure [${this.kind}]${status}${this.message ? `: ${this.message}` : ''}`;
  }
}

const UNREACHED: ReadonlySet<TransportFailureKind> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/**
 * Whether the failure is that the backend could not be reached (no connection, or no answer in
 * time), as opposed to an answer that said no: a 401 or a 500 is the backend speaking.
 */
export function isUnreachable(error: unknown): boolean {
  const transport =
    error instanceof TransportFailure ? error : error instanceof AppException ? error.transport : undefined;
  return transport !== undefined && transport.response === undefined && UNREACHED.has(transport.kind);
}

/** The text form of any failure, as screens and compositions show it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A failure's text with its first "Exception: " removed, ready for a snack bar or an error view. */
export function friendlyMessage(error: unknown): string {
  const text = failureText(error);
  // Only the app's own prefix goes: "FormatException: …" keeps its name rather than becoming "FormatE…".
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

export const TIMEOUT_TEXT = 'The backend took too long to respond. Please try again; Render may still be waking up.';
export const CONNECTION_TEXT = 'Could not connect to the backend. Check your internet connection and try again.';

/** The message for a transport failure: the backend's "detail" wins over everything else. */
export function formatTransportError(failure: TransportFailure, label: string): string {
  const data = failure.response?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const detail = (data as Record<string, unknown>).detail;
    if (isPresent(detail)) return detailText(detail);
  }
  if (failure.response) return `${label} failed with status ${failure.response.status}`;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TIMEOUT_TEXT;
    case 'connectionError':
      return CONNECTION_TEXT;
    default:
      return failure.message || `${label} failed. Please try again.`;
  }
}

/** A readable form of a "detail" value; validation errors come as a list of {loc, msg}. */
function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    const lines = detail.map((item) => {
      if (typeof item === 'object' && item !== null && typeof (item as { msg?: unknown }).msg === 'string') {
        const { msg, loc } = item as { msg: string; loc?: unknown };
        const field = Array.isArray(loc) ? loc.filter((part) => part !== 'body' && part !== 'query').join('.') : '';
        return field ? `${field}: ${msg}` : msg;
      }
      return typeof item === 'string' ? item : JSON.stringify(item);
    });
    return lines.join('; ');
  }
  return typeof detail === 'object' ? JSON.stringify(detail) : String(detail);
}
