// Analytics events of the sign-up pages; logging never holds up or fails a page.
import type { EventParams } from '../platform/backend/analytics';
import { backendServices } from '../platform/backend/backendServices';

export function logAuthEvent(name: string, params?: EventParams): void {
  backendServices()
    .analytics.logEvent(name, params)
    .catch(() => {
      // A lost event is no reason to bother the user.
    });
}
