import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { Timestamp, type DocData } from '../platform/backend';
import { NavigatorController } from '../platform/ui/navigator';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { FeedToggleButtons } from './feedToggleButtons';
import { FeedToggleButtons as FeedToggleState } from './feedToggleButtons_state';
import { SchoolsFeedItem } from './schoolsFeedItem';
import { advance, closeAll, fakeClock, renderNavigator, settle } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let fx: Fixture;
let nav: NavigatorController;

function show(node: React.ReactNode) {
  act(() => {
    unawaited(nav.push(pageRoute(() => node)), 'test.show');
  });
}

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  nav = renderNavigator(() => <p>Unten</p>);
});
afterEach(() => {
  closeAll(nav);
  tearDownBackend();
  vi.restoreAllMocks();
});

const card = (
  <SchoolsFeedItem text="Nett" sentOnDate={Timestamp.now()} toName="Ben Ott" toUID="ben" />
);

describe('the school card', () => {
  it('reports the recipient once for two long presses, thanking both times', async () => {
    fakeClock();
    show(card);
    await settle();
    for (let press = 0; press < 2; press++) {
      fireEvent.pointerDown(screen.getByTestId('schools-feed-item').firstElementChild!);
      await advance(500);
      expect(screen.getByText('Möchtest du Ben Ott wirklich melden?')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'MELDEN' }));
      await settle();
      expect(screen.getByText(/Vielen Dank fürs Melden/)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await settle();
    }
    const reports = [fx.fake.stored('reports/me_ben')].filter(Boolean) as DocData[];
    expect(reports.map((r) => r.reportedUserUid)).toEqual(['ben']);
  });

  it.each([
    ['shows the cached picture', false, 1],
    ['shows no picture for a blocked recipient even with a cached address', true, 0],
  ])('%s', async (_, blocked, pictures) => {
    userData.profilePicUrls.ben = 'https://bilder.example/ben.jpg';
    userData.blockedMe = blocked ? [{ name: 'Ben Ott', uid: 'ben' }] : [];
    show(card);
    await settle();
    expect(document.querySelectorAll('img[src="https://bilder.example/ben.jpg"]')).toHaveLength(
      pictures,
    );
    userData.blockedMe = [];
  });
});

describe('the feed toggle', () => {
  it('runs the callback also when the selected segment is pressed again', () => {
    FeedToggleState.isMyFeed = true;
    const pressed = vi.fn();
    show(<FeedToggleButtons onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mein Feed' }));
    expect(FeedToggleState.isMyFeed).toBe(true);
    expect(screen.getByRole('button', { name: 'Mein Feed' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: "School's Feed" }));
    expect(FeedToggleState.isMyFeed).toBe(false);
    expect(pressed).toHaveBeenCalledTimes(2);
    FeedToggleState.isMyFeed = true;
  });
});
