/*
 * Renders the invitation placeholder in a navigator over fake services and checks its reward line
 * and its button. Each test starts signed in as `me` with a fresh link fake, and the effect of the
 * button is read from the links that fake recorded, not from the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { setUpBackend, signIn, tearDownBackend } from '../firebasefunctions/testFixture';
import { installBackendServices } from '../platform/backend/backendServices';
import { FakeShortLinks } from '../platform/backend/fakeServices';
import { installServices } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { ThemeConfig } from '../theme_config';
import { invitationState } from './invitations';
import { noSchoolWidget } from './no_school_widget';
import { closeAll, renderNavigator } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let nav: NavigatorController;
let links: FakeShortLinks;

beforeEach(async () => {
  const fx = await setUpBackend();
  links = new FakeShortLinks();
  installServices({ preferences: fx.prefs, networkTime: fx.networkTime });
  installBackendServices({ links });
  signIn('me', 'Mia', 'Schulz', '');
  invitationState.inviteBtnClicked = false;
  // The closure reads `nav` when it runs, so the widget gets this navigator only if it is built
  // after the assignment.
  nav = renderNavigator(() => noSchoolWidget(nav));
});

afterEach(() => {
  closeAll(nav);
  tearDownBackend();
});

it('shows the reward per friend with German thousands', () => {
  expect(screen.getByText('Du hast leider keine Schule angegeben😢')).toBeTruthy();
  // The text is in the DOM twice, and getByText throws on two matches, so the hidden outline copy
  // is left out.
  expect(
    screen.getByText('5.000🔥 + 50 Diamonds 💎', { ignore: '[aria-hidden="true"]' }),
  ).toBeTruthy();
});

it('invites friends from its button', async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Freunde einladen' }));
  // The click handler returns before the invitation is done; the async act lets pending promise
  // steps run first.
  await act(async () => {
    await Promise.resolve();
  });
  expect(links.built.map((p) => p.link)).toEqual([expect.stringMatching(/\/friends\/me$/)]);
});
