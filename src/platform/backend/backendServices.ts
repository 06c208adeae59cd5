// The backend's service clients of this process beside the database: sign-in, file storage,
// analytics, short links and the places search, all on the local backend by default and made
// on first use. The hosted backend (chosen at start) and unit tests replace them with
// installBackendServices.

import { settings } from '../../settings';
import { LocalAnalytics, type Analytics } from './analytics';
import { LocalPhoneAuth, type PhoneAuth } from './auth';
import { LocalShortLinks, type ShortLinks } from './links';
import { HttpPlacesSearch, type PlacesSearch } from './places';
import { sessionStore } from './session';
import { LocalFileStorage, type FileStorage } from './storage';

export interface BackendServices {
  auth: PhoneAuth;
  storage: FileStorage;
  analytics: Analytics;
  links: ShortLinks;
  places: PlacesSearch;
}

function localServices(): BackendServices {
  const options = { url: settings.backendUrl, session: sessionStore() };
  return {
    auth: new LocalPhoneAuth(options),
    storage: new LocalFileStorage(options),
    analytics: new LocalAnalytics(options),
    links: new LocalShortLinks(options),
    places: new HttpPlacesSearch(options, settings.placesKey),
  };
}

let current: BackendServices | undefined;

export function backendServices(): BackendServices {
  return (current ??= localServices());
}

/** Tests: replaces some clients (the rest are the local ones) until resetBackendServices. */
export function installBackendServices(overrides: Partial<BackendServices>): BackendServices {
  current = { ...localServices(), ...overrides };
  return current;
}

export function resetBackendServices(): void {
  current = undefined;
}
