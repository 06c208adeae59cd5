// The SDK's failures as the port's BackendError, with German messages for the user.

import { BackendError, isBackendErrorCode, type BackendErrorCode } from '../../../common/errors';

const MESSAGES: Partial<Record<BackendErrorCode, string>> = {
  'permission-denied': 'Dafür fehlt dir die Berechtigung.',
  unauthenticated: 'Bitte melde dich zuerst an.',
  unavailable: 'Keine Verbindung zum Server.',
  'deadline-exceeded': 'Der Server antwortet nicht.',
  'not-found': 'Das Dokument gibt es nicht.',
  aborted: 'Das Dokument wurde gleichzeitig geändert.',
  'resource-exhausted': 'Zu viele Anfragen, bitte versuch es gleich noch einmal.',
  'failed-precondition': 'Der Vorgang ist gerade nicht möglich.',
  'already-exists': 'Das gibt es schon.',
  cancelled: 'Der Vorgang wurde abgebrochen.',
  internal: 'Auf dem Server ist ein Fehler aufgetreten.',
};

/** Codes the SDK has and the port has not. */
const FOLDED: Record<string, BackendErrorCode> = {
  'out-of-range': 'invalid-argument',
  unknown: 'internal',
  unimplemented: 'internal',
  'data-loss': 'internal',
};

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const text = (error as { message?: unknown } | null)?.message;
  const code: BackendErrorCode = isBackendErrorCode(raw)
    ? raw
    : typeof raw === 'string' && raw in FOLDED
      ? FOLDED[raw]
      : 'internal';
  // A refusal of the data keeps the SDK's words: they name the field that is wrong.
  const message =
    code === 'invalid-argument' && typeof text === 'string'
      ? `Ungültige Daten: ${text}`
      : (MESSAGES[code] ?? (typeof text === 'string' ? text : code));
  return new BackendError(code, message);
}
