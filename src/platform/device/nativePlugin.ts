// The app's own small native plugin for what no installed plugin offers: the SIM card's number,
// the phone permission and the app's page in the system settings. The Android and iOS shells
// register it under this name; until they do, calls reject as unimplemented.
import { registerPlugin, type PermissionState } from '@capacitor/core';

export interface VelmorDevicePlugin {
  simNumber(): Promise<{ number: string }>;
  checkPhonePermission(): Promise<{ phone: PermissionState }>;
  requestPhonePermission(): Promise<{ phone: PermissionState }>;
  openAppSettings(): Promise<void>;
}

export const VelmorDevice = registerPlugin<VelmorDevicePlugin>('VelmorDevice');
