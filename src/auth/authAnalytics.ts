// Analytics events of the sign-up pages; logging never holds up or fails a page.
import { backendServices } from '../platform/backend/backendServices';

export function logAuthEvent(name: string): void {
  backendServices()
    .analytics.logEvent(name)
    .catch(() => {
      // A lost event is no reason to bother the user.
    });
}
