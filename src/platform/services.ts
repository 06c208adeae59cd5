// The platform services of the process: the Capacitor faces inside the phone shells, the web
// faces in a browser, picked once. Unit tests install fakes with installServices.
import { Capacitor } from '@capacitor/core';
import type { Ads } from './ads/port';
import { CapacitorAds } from './ads/capacitor';
import { WebAds } from './ads/web';
import type { AddressBook } from './contacts/port';
import { capacitorAddressBook } from './contacts/capacitor';
import { webAddressBook } from './contacts/web';
import type { Device } from './device/port';
import { capacitorDevice } from './device/capacitor';
import { webDevice } from './device/web';
import type { AppFiles } from './files/port';
import { capacitorAppFiles } from './files/capacitor';
import { WebAppFiles } from './files/web';
import type { Gallery } from './gallery/port';
import { capacitorGallery } from './gallery/capacitor';
import { webGallery } from './gallery/web';
import type { LocalNotifications } from './notifications/port';
import { CapacitorLocalNotifications } from './notifications/capacitor';
import { WebLocalNotifications } from './notifications/web';
import type { Permissions } from './permissions/port';
import { CapacitorPermissions } from './permissions/capacitor';
import { WebPermissions } from './permissions/web';
import type { PreferencesPort } from './preferences/port';
import { capacitorPreferences } from './preferences/capacitor';
import { webPreferences } from './preferences/web';
import type { ConnectionProbe } from './probe/port';
import { httpProbe } from './probe/http';
import type { PushMessaging } from './push/port';
import { CapacitorPushMessaging } from './push/capacitor';
import { WebPushMessaging } from './push/web';
import type { Accelerometer } from './shake/port';
import { capacitorAccelerometer } from './shake/capacitor';
import { webAccelerometer } from './shake/web';
import type { Sharing } from './share/port';
import { capacitorSharing } from './share/capacitor';
import { WebSharing } from './share/web';
import type { NetworkTime } from './time/port';
import { httpNetworkTime } from './time/http';

/**
 * One face per platform service. Both builders below return this whole type, so a service added
 * here does not compile until the web and the phone set each supply it; replaceService takes its
 * names and value types from here too.
 */
export interface Services {
  preferences: PreferencesPort;
  ads: Ads;
  notifications: LocalNotifications;
  push: PushMessaging;
  permissions: Permissions;
  addressBook: AddressBook;
  gallery: Gallery;
  sharing: Sharing;
  device: Device;
  accelerometer: Accelerometer;
  files: AppFiles;
  networkTime: NetworkTime;
  probe: ConnectionProbe;
}

/**
 * The browser set, also the base that installServices lays its overrides on. Faces made with new
 * or a call are fresh for each set, while the address book, gallery, device and probe are module
 * values shared between sets.
 */
function webServices(): Services {
  // WebSharing looks up a story's background with bytesAt on the instance it is given, so it must
  // get the same object that callers reach as files.
  const files = new WebAppFiles();
  return {
    preferences: webPreferences(),
    ads: new WebAds(),
    notifications: new WebLocalNotifications(),
    push: new WebPushMessaging(),
    permissions: new WebPermissions(),
    addressBook: webAddressBook,
    gallery: webGallery,
    sharing: new WebSharing(files),
    device: webDevice,
    accelerometer: webAccelerometer(),
    files,
    networkTime: httpNetworkTime(),
    probe: httpProbe,
  };
}

function capacitorServices(): Services {
  // Made ahead of the set because the permissions face needs its platform; the same object then
  // serves as the device face.
  const device = capacitorDevice();
  return {
    preferences: capacitorPreferences(),
    ads: new CapacitorAds(),
    notifications: new CapacitorLocalNotifications(),
    push: new CapacitorPushMessaging(),
    permissions: new CapacitorPermissions(device.platform),
    addressBook: capacitorAddressBook,
    gallery: capacitorGallery,
    sharing: capacitorSharing,
    device,
    accelerometer: capacitorAccelerometer(),
    files: capacitorAppFiles,
    networkTime: httpNetworkTime(),
    probe: httpProbe,
  };
}

/**
 * Undefined until the first services() or installServices call, and again after resetServices.
 */
let current: Services | undefined;

/** The services of this process, created on first use. */
export function services(): Services {
  // The platform is asked only while no set exists; later calls return the same object, whatever
  // was replaced or installed in it.
  current ??= Capacitor.isNativePlatform() ? capacitorServices() : webServices();
  return current;
}

/** Start-up: one service's face for another backend (the hosted backend's web push). */
export function replaceService<K extends keyof Services>(name: K, face: Services[K]): void {
  // Creates the set first if need be, then writes into the shared object. Code that took the old
  // face out earlier keeps using it, so this belongs before such reads.
  services()[name] = face;
}

/** Tests: replaces some services (the rest are the web faces) until resetServices. */
export function installServices(overrides: Partial<Services>): Services {
  // Later spreads win, so an override beats the web face, even one given explicitly as undefined.
  // The platform is not asked, and earlier replacements are dropped.
  current = { ...webServices(), ...overrides };
  return current;
}

/**
 * Drops the set without calling anything on its faces; subscriptions made on them stay until their
 * owners end them.
 */
export function resetServices(): void {
  current = undefined;
}
