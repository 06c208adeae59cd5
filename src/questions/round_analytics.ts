// The round's analytics events; a lost event is reported, never shown.
import { backendServices } from '../platform/backend/backendServices';
import { unawaited } from '../platform/unawaited';

export function logRoundEvent(name: string, params?: Record<string, number>): void {
  unawaited(backendServices().analytics.logEvent(name, params), name);
}
