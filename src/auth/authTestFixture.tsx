// Unit tests of the sign-up pages: one page on a navigator with the app's named routes, every
// service a fake (the shell's fixture), and helpers to read what is on the stack.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { backendServices, installBackendServices } from '../platform/backend/backendServices';
import { FakeFileStorage, FakePlacesSearch } from '../platform/backend/fakeServices';
import type { PlaceDetails } from '../platform/backend/places';
import { FakeAddressBook } from '../platform/contacts/fake';
import { FakeGallery } from '../platform/gallery/fake';
import { installServices, services } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { velmorRoutes } from '../routes';
import { setUpShell, type ShellFixture } from '../shell_test_fixture';

export type AuthFixture = ShellFixture & {
  addressBook: FakeAddressBook;
  gallery: FakeGallery;
  storage: FakeFileStorage;
  places: FakePlacesSearch;
};

/** The places the school step's tests pick from. */
export const TEST_PLACES: PlaceDetails[] = [
  {
    name: 'St. Ursula-Schule, Köln',
    place_id: 'p-school',
    types: ['secondary_school', 'school', 'establishment'],
    geometry: { location: { lat: 50.9, lng: 6.9 } },
  },
  { name: 'Uni Musterstadt', place_id: 'p-uni', types: ['university', 'establishment'] },
  { name: 'Café Mokka', place_id: 'p-cafe', types: ['cafe', 'food', 'establishment'] },
];

export async function setUpAuth(
  prefs: Record<string, string | number | boolean> = {},
): Promise<AuthFixture> {
  const shell = await setUpShell(prefs);
  const addressBook = new FakeAddressBook();
  const gallery = new FakeGallery();
  // The shell's fixture leaves these to their web faces; keep its fakes, add these.
  installServices({ ...services(), addressBook, gallery });
  const storage = new FakeFileStorage();
  const places = new FakePlacesSearch(TEST_PLACES);
  installBackendServices({ ...backendServices(), storage, places });
  return { ...shell, addressBook, gallery, storage, places };
}

export function showPage(page: () => ReactNode): NavigatorController {
  const navigator = new NavigatorController({ routes: velmorRoutes, home: pageRoute(page, '/') });
  render(<Navigator controller={navigator} />);
  return navigator;
}

/** Test ids of the pages on the stack, bottom first, dialogs as "dialog". */
export function stack(navigator: NavigatorController): string[] {
  return navigator.routesOnStack.map((route) => route.name ?? route.kind);
}

export const flush = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
