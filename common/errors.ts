// Errors of the document database, with codes that callers branch on.

export type BackendErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'failed-precondition'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'cancelled'
  | 'internal';

export const BACKEND_ERROR_CODES: readonly BackendErrorCode[] = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'aborted',
  'failed-precondition',
  'permission-denied',
  'resource-exhausted',
  'unauthenticated',
  'unavailable',
  'deadline-exceeded',
  'cancelled',
  'internal',
];

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
    /** For a refusal by a rate limit: when asking again may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function isBackendErrorCode(value: unknown): value is BackendErrorCode {
  return typeof value === 'string' && (BACKEND_ERROR_CODES as readonly string[]).includes(value);
}

export function invalidArgument(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
