import type { PermissionState } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';
import { VelmorDevice } from '../device/nativePlugin';
import type { Platform } from '../device/port';
import type { PermissionKind, Permissions, PermissionStatus } from './port';

/**
 * Capacitor's states in the port's terms. Android answers "prompt-with-rationale" after one
 * refusal (it may ask again) and "denied" once it no longer asks; iOS answers "denied" for
 * every refusal. A limited photo library still lets the user pick, so it counts as granted.
 */
export function fromCapacitor(
  state: PermissionState | 'limited',
  platform: Platform,
): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
      return 'undetermined';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return platform === 'android' ? 'permanentlyDenied' : 'denied';
  }
}

export class CapacitorPermissions implements Permissions {
  constructor(private readonly platform: Platform) {}

  private async read(kind: PermissionKind, ask: boolean): Promise<PermissionState | 'limited'> {
    switch (kind) {
      case 'contacts':
        return (ask ? await Contacts.requestPermissions() : await Contacts.checkPermissions())
          .contacts;
      case 'photos': {
        // The camera plugin carries its whole web face; it loads when a photo is first asked for.
        const { Camera } = await import('@capacitor/camera');
        return (
          ask
            ? await Camera.requestPermissions({ permissions: ['photos'] })
            : await Camera.checkPermissions()
        ).photos;
      }
      case 'phone':
        if (this.platform !== 'android') return 'denied';
        try {
          return (
            ask
              ? await VelmorDevice.requestPhonePermission()
              : await VelmorDevice.checkPhonePermission()
          ).phone;
        } catch {
          return 'denied';
        }
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'phone' && this.platform !== 'android') return 'restricted';
    return fromCapacitor(await this.read(kind, false), this.platform);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'phone' && this.platform !== 'android') return 'restricted';
    return fromCapacitor(await this.read(kind, true), this.platform);
  }

  openAppSettings(): Promise<void> {
    return VelmorDevice.openAppSettings();
  }
}
