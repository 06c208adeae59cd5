import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { Functions } from '../functions';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';

let fx: Fixture;
let nav: NavigatorController;

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
  nav = new NavigatorController({ home: pageRoute(() => <p>round</p>) });
  render(<Navigator controller={nav} />);
});
afterEach(() => tearDownBackend());

describe('youWerePromotedPopup', () => {
  it('names the rank the points fall in, pays its reward and records it', async () => {
    fx.fake.seed('users/a', userDoc('a', { rankPoints: 20000, diamonds: 3 }));
    Object.assign(userData, { highestRank: 'Noob', rankPoints: 4999, diamonds: 3 });
    expect(Functions.gotPromoted(20000, 4999)).toBe(true);
    userData.rankPoints = 20000;

    let closed: Promise<void> | undefined;
    act(() => {
      closed = Functions.youWerePromotedPopup(nav);
    });

    expect(screen.getByText('Glückwunsch🥳')).toBeTruthy();
    expect(screen.getByText('🧽')).toBeTruthy();
    expect(screen.getByText('Schwamm')).toBeTruthy();
    expect(screen.getByText(/Belohnung:\s+25💎/)).toBeTruthy();
    expect(fx.fake.stored('users/a')).toMatchObject({ diamonds: 28, highestRank: 'Schwamm' });
    expect(userData.diamonds).toBe(28);
    // The record's highest rank follows with the next load.
    expect(userData.highestRank).toBe('Noob');

    act(() => screen.getByText('WEITER').click());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
