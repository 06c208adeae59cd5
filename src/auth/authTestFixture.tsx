// Unit tests of the sign-up pages: one page on a navigator with the app's named routes, every
// service a fake (the shell's fixture), and helpers to read what is on the stack.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeAddressBook } from '../platform/contacts/fake';
import { installServices, services } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { velmorRoutes } from '../routes';
import { setUpShell, type ShellFixture } from '../shell_test_fixture';

export type AuthFixture = ShellFixture & { addressBook: FakeAddressBook };

export async function setUpAuth(
  prefs: Record<string, string | number | boolean> = {},
): Promise<AuthFixture> {
  const shell = await setUpShell(prefs);
  const addressBook = new FakeAddressBook();
  // The shell's fixture leaves the address book to the web face; keep its fakes, add this one.
  installServices({ ...services(), addressBook });
  return { ...shell, addressBook };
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
