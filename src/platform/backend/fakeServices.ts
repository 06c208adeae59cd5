// In-memory stand-ins of the file storage, analytics, short links and places search for unit
// tests; each records what it was asked so that tests can look.

import { BackendError } from '../../../common/errors';
import type { Analytics, EventParams } from './analytics';
import type { DynamicLinkParameters, ShortLinks } from './links';
import type {
  AutocompleteResponse,
  PlaceDetails,
  PlaceDetailsResponse,
  PlacesSearch,
} from './places';
import type { FileStorage, StorageReference } from './storage';

export class FakeFileStorage implements FileStorage {
  readonly files = new Map<string, { data: Blob | Uint8Array; contentType: string }>();
  /** Who may write: the uid whose folder is writable; null writes nothing. */
  signedInUid: string | null = null;

  ref(path: string): StorageReference {
    const files = this.files;
    const owner = () => {
      if (this.signedInUid === null)
        throw new BackendError('unauthenticated', 'Bitte melde dich zuerst an.');
      if (path.split('/')[0] !== this.signedInUid)
        throw new BackendError(
          'permission-denied',
          'Nur das eigene Profilbild darf geändert werden.',
        );
    };
    return {
      fullPath: path,
      put(data, metadata) {
        owner();
        files.set(path, { data, contentType: metadata?.contentType ?? 'image/jpeg' });
        return Promise.resolve();
      },
      getDownloadURL() {
        return files.has(path)
          ? Promise.resolve(`https://fake-storage.invalid/${path}`)
          : Promise.reject(new BackendError('not-found', 'Kein Profilbild gespeichert.'));
      },
      delete() {
        owner();
        if (!files.delete(path))
          return Promise.reject(new BackendError('not-found', 'Kein Profilbild gespeichert.'));
        return Promise.resolve();
      },
    };
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params: EventParams }[] = [];
  readonly userProperties: Record<string, string | null> = {};

  logEvent(name: string, params: EventParams = {}): Promise<void> {
    this.events.push({ name, params });
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties[name] = value;
    return Promise.resolve();
  }
}

export class FakeShortLinks implements ShortLinks {
  readonly built: DynamicLinkParameters[] = [];
  initialLink: string | null = null;

  buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    this.built.push(parameters);
    return Promise.resolve(`${parameters.uriPrefix}/fake${this.built.length}`);
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initialLink);
  }
}

export class FakePlacesSearch implements PlacesSearch {
  constructor(readonly places: PlaceDetails[] = []) {}

  autocomplete(input: string): Promise<AutocompleteResponse> {
    const needle = input.toLowerCase();
    const found = this.places.filter((p) => p.name.toLowerCase().includes(needle));
    return Promise.resolve({
      status: found.length ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((p) => ({
        description: p.name,
        place_id: p.place_id,
        types: p.types,
      })),
    });
  }

  details(placeId: string): Promise<PlaceDetailsResponse> {
    const result = this.places.find((p) => p.place_id === placeId);
    return Promise.resolve(result ? { status: 'OK', result } : { status: 'NOT_FOUND' });
  }
}
