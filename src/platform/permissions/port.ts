// Runtime permissions for contacts, photos and the phone (SIM number).

export type PermissionKind = 'contacts' | 'photos' | 'phone';

export type PermissionStatus =
  'undetermined' | 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (where the system still asks) and answers the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
