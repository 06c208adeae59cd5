// Development controls of the web stand-ins, shared by the panel and the window hook that the
// end-to-end tests drive (window.__velmorDev).
import { WebAds } from '../ads/web';
import type { Contact } from '../contacts/port';
import { setDevAddressBook } from '../contacts/web';
import type { PermissionKind, PermissionStatus } from '../permissions/port';
import { WebPermissions, type RequestAnswer } from '../permissions/web';
import { services } from '../services';
import { devShakes } from '../shake/devTrigger';

/**
 * null means the services hold another implementation of ads, which has none of these controls.
 */
export function webAds(): WebAds | null {
  const ads = services().ads;
  return ads instanceof WebAds ? ads : null;
}

/**
 * Looked up on each call, so the hooks act on the permissions services() returns at that moment.
 */
export function webPermissions(): WebPermissions | null {
  const permissions = services().permissions;
  return permissions instanceof WebPermissions ? permissions : null;
}

/**
 * The ad and permission hooks do nothing when the web implementation is absent; shake and
 * setAddressBook do not depend on it.
 */
export const devHooks = {
  failNextAdLoads(count = 1) {
    webAds()?.failNextLoads(count);
  },
  // Optional chaining cannot stand on the left of an assignment, hence the explicit check.
  setVideoDurationMs(ms: number) {
    const ads = webAds();
    if (ads) ads.videoDurationMs = ms;
  },
  shake() {
    devShakes.add();
  },
  setPermission(kind: PermissionKind, status: PermissionStatus) {
    webPermissions()?.setStatus(kind, status);
  },
  setPermissionAnswer(kind: PermissionKind, answer: RequestAnswer) {
    webPermissions()?.setAnswer(kind, answer);
  },
  // The promise is passed on so that a caller can wait until the address book is stored.
  setAddressBook(contacts: Contact[]): Promise<void> {
    return setDevAddressBook(contacts);
  },
};

declare global {
  // Optional, because the property is there only after installDevHooks() has run.
  interface Window {
    __velmorDev?: typeof devHooks;
  }
}

export function installDevHooks(): void {
  window.__velmorDev = devHooks;
}
