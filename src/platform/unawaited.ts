// Starts nothing itself: marks a promise as deliberately not awaited and hands its
// rejection to the error hook under `label`, so no failure is silently lost.
import { ErrorHook } from './ui/errorHook';

export function unawaited(promise: Promise<unknown>, label: string): void {
  promise.catch((error: unknown) => ErrorHook.report(`unawaited: ${label}`, error));
}
