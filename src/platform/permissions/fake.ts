/*
 * Keeps one status per permission kind in memory and answers requests from a table that a test can
 * change beforehand. Requests and openings of the settings are recorded for later checks.
 */
import type { PermissionKind, Permissions, PermissionStatus } from './port';

export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    contacts: 'undetermined',
    photos: 'undetermined',
    phone: 'undetermined',
  };
  /** What a request turns an undetermined or denied status into. */
  readonly answers: Record<PermissionKind, PermissionStatus> = {
    contacts: 'granted',
    photos: 'granted',
    phone: 'granted',
  };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses[kind]);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const current = this.statuses[kind];
    // Other statuses are final here: with `permanentlyDenied` set and the answer `granted`, a
    // request is still recorded but returns `permanentlyDenied`.
    if (current === 'undetermined' || current === 'denied')
      this.statuses[kind] = this.answers[kind];
    return Promise.resolve(this.statuses[kind]);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
