/*
 * Renders the leaderboard page, or a single row, in a navigator over a fake backend and reads the
 * outcome from test ids, data attributes, logged events, stored documents and userData. Before
 * each test a user of Goethe is signed in and the leaders and the school list are seeded. A test
 * adjusts that shared state first, then opens the page, and may seed again to play a live update.
 * Settling between an action and its check lets pending work and redraws finish.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../platform/backend';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { FakeAnalytics, FakeFileStorage } from '../platform/backend/fakeServices';
import { profilePicturePath } from '../platform/backend/storage';
import { NavigatorController } from '../platform/ui/navigator';
import { PageController } from '../platform/ui/pageController';
import { PageView } from '../platform/ui/pageView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { ItemLayout } from './itemLayout';
import { Leaderboard } from './leaderboard';
import { LeaderboardToggleButtons } from './leaderboardToggleButtons_state';
import { advance, closeAll, fakeClock, nextFrame, renderNavigator, settle } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let fx: Fixture;
let nav: NavigatorController;
let analytics: FakeAnalytics;
let storage: FakeFileStorage;
const leader = (uid: string, rpoints: number) => ({ name: `Name ${uid}`, rpoints, uid });
/**
 * The uids in drawn order. The query variant gives an empty array instead of throwing when no row
 * is there.
 */
const rowUids = () => screen.queryAllByTestId('lb-row').map((row) => row.dataset.uid);
const events = () => analytics.events.map((event) => event.name);
const toggle = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * An empty string means the row is drawn without a picture address; undefined means that there is
 * no such row.
 */
const pictureOf = (uid: string) =>
  screen
    .getAllByTestId('lb-row')
    .find((row) => row.dataset.uid === uid)
    ?.querySelector('[data-testid="lb-picture"]')
    ?.getAttribute('data-url');

/**
 * Seeding replaces the whole document, so a school left out of the data loses its list. The act
 * wrapper is for seeding while a page is mounted, when the new snapshot makes it draw again.
 */
function seedLeaders(data: DocData) {
  act(() => fx.fake.seed('rankPoints/schoolLeaders', data));
}

/**
 * Sets nav, which the clean-up after each test hands to closeAll. The page comes as a function, so
 * a test can put a lone row or another host in its place.
 */
async function open(page = () => <Leaderboard />) {
  nav = renderNavigator(page);
  await settle();
}

beforeEach(async () => {
  fx = await setUpBackend();
  ({ analytics, storage } = fx);
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  // Keeps the tutorial from opening over the board; the tutorial tests set the flag back to false
  // before they open the page.
  userData.tutorialDoneLeaderboards = true;
  userData.myFriends = [];
  fx.fake.seed('users/me', userDoc('me'));
  // Goethe sums to 150 and Schiller to 12,000. "NoSchool" has by far the most points, so it would
  // lead the schools board if it were not left out.
  fx.fake.seed('rankPoints/schoolLeaders', {
    Goethe: [leader('me', 50), leader('a', 80), leader('b', 20)],
    Schiller: [leader('s', 12_000)],
    NoSchool: [leader('n', 99_999)],
  });
  fx.fake.seed('rankPoints/schoolList', { schools: ['Goethe', 'Schiller', 'NoSchool'] });
});
// The tree is unmounted before the backend is torn down, so no mounted page is left using it.
afterEach(() => {
  closeAll(nav);
  cleanup();
  tearDownBackend();
});

describe('the school-mates board', () => {
  it('ranks the school live and logs the page and the board', async () => {
    await open();
    expect(screen.getByTestId('lb-title').textContent).toContain('School Leaders');
    expect(rowUids()).toEqual(['a', 'me', 'b']);
    // Sorted, because the order in which the page event and the board event are logged is not part
    // of the check.
    expect(events().sort()).toEqual(['leaderboards_page', 'leaderboards_school_mates']);
    // b jumps from 20 to 200 and has to lead without the page being opened again.
    seedLeaders({ Goethe: [leader('me', 50), leader('a', 80), leader('b', 200)] });
    await settle();
    expect(rowUids()).toEqual(['b', 'a', 'me']);
  });

  it('waits with the indicator and writes nothing while the school has no list', async () => {
    fx.fake.seed('rankPoints/schoolLeaders', { Schiller: [leader('s', 1)] });
    await open();
    expect(screen.getByTestId('lb-waiting')).toBeTruthy();
    seedLeaders({ Schiller: [leader('s', 2)] });
    await settle();
    // Two snapshots without a Goethe list have been seen by now, and the feedback document still
    // holds no fields.
    expect(fx.fake.stored('feedback/velmorIdeas')).toEqual({});
    seedLeaders({ Goethe: [leader('me', 50)], Schiller: [leader('s', 2)] });
    await settle();
    expect(rowUids()).toEqual(['me']);
    expect(screen.queryByTestId('lb-waiting')).toBeNull();
  });

  it('shows the no-school placeholder to a user without school', async () => {
    userData.school = '';
    await open();
    expect(screen.getByTestId('no-school')).toBeTruthy();
  });

  // Only a has a stored file. When a falls from first to last, its address has to move along with
  // the row, and b must not inherit it by taking the first position.
  it('keeps each picture with its person when the order changes', async () => {
    storage.files.set(profilePicturePath('a'), {
      data: new Uint8Array(),
      contentType: 'image/jpeg',
    });
    await open();
    // Rows ask for a missing address in an effect after they are drawn, so one more settle gives
    // the answers time to arrive.
    await settle();
    expect(pictureOf('a')).toBe(`https://fake-storage.invalid/${profilePicturePath('a')}`);
    expect(pictureOf('b')).toBe('');
    seedLeaders({ Goethe: [leader('me', 50), leader('a', 1), leader('b', 300)] });
    await settle();
    expect(rowUids()).toEqual(['b', 'me', 'a']);
    expect(pictureOf('a')).toBe(`https://fake-storage.invalid/${profilePicturePath('a')}`);
    expect(pictureOf('b')).toBe('');
  });
});

describe('a row', () => {
  it('that is given another person drops the previous person’s picture', async () => {
    storage.files.set(profilePicturePath('a'), {
      data: new Uint8Array(),
      contentType: 'image/jpeg',
    });
    let setUid: (uid: string) => void = () => {};
    // Host keeps one ItemLayout mounted and changes only its uid, so the state of the picture
    // loaded for a is still there when the row turns to b. A remount would hide the case under
    // test.
    const Host = () => {
      const [uid, set] = useState('a');
      setUid = set;
      return <ItemLayout index={0} name="X" rpoints={1} uid={uid} />;
    };
    await open(() => <Host />);
    await settle();
    expect(screen.getByTestId('lb-picture').dataset.url).toContain('/a/');
    // With the shared cache entry gone, a's address can only remain in the row's own state, which
    // must not be used for b.
    delete userData.profilePicUrls.a;
    act(() => setUid('b'));
    // Checked before b's lookup has had time to settle: the old picture must be gone on the first
    // draw, not only once an answer arrives.
    expect(screen.getByTestId('lb-picture').dataset.url).toBe('');
    await settle();
    expect(screen.getByTestId('lb-picture').dataset.url).toBe('');
  });

  it('of a blocked person hides a cached picture and a tap shows the blocked dialog', async () => {
    // The block has to win over an address that is already cached.
    userData.profilePicUrls.a = 'https://example.invalid/a.jpg';
    userData.iBlocked = [{ uid: 'a', name: 'Name a' }];
    await open();
    expect(pictureOf('a')).toBe('');
    const row = screen.getAllByTestId('lb-row').find((r) => r.dataset.uid === 'a')!;
    fireEvent.click(within(row).getByRole('button'));
    await settle();
    expect(screen.getByText('Nutzer blockiert')).toBeTruthy();
  });

  // Tapping the own row takes the same branch as a blocked person's row, since the uid equals
  // userData.uid, but no route may be pushed. canPop tells whether something lies on top of the
  // board.
  it('of the user does nothing when tapped; another person’s opens the profile', async () => {
    await open();
    const rowOf = (uid: string) =>
      screen.getAllByTestId('lb-row').find((r) => r.dataset.uid === uid)!;
    fireEvent.click(within(rowOf('me')).getByRole('button'));
    await settle();
    expect(nav.canPop()).toBe(false);
    fireEvent.click(within(rowOf('a')).getByRole('button'));
    await settle();
    expect(nav.canPop()).toBe(true);
  });
});

describe('the friends board', () => {
  // The friends come from two schools, so their points are read from two lists: s has 12,000, a
  // has 80 and the user 50. The names are those of the friend entries, not the "Name …" of the
  // document.
  it('ranks the friends with the user and logs its event on each switch to it', async () => {
    userData.myFriends = [
      { uid: 'a', name: 'Anna A', school: 'Goethe', isMale: false },
      { uid: 's', name: 'Sven S', school: 'Schiller', isMale: true },
    ];
    await open();
    toggle('Freunde');
    await settle();
    expect(screen.getByTestId('lb-title').textContent).toContain('Friends Leaderboard');
    expect(rowUids()).toEqual(['s', 'a', 'me']);
    expect(screen.getAllByTestId('lb-name').map((n) => n.textContent)).toEqual([
      'Sven S',
      'Anna A',
      'Mia Schulz',
    ]);
    // Tapping the toggle that is already chosen is not a switch, so the event count stays at one.
    toggle('Freunde');
    await settle();
    expect(events().filter((name) => name === 'leaderboards_friends')).toHaveLength(1);
  });
});

describe('the schools board', () => {
  // The first totals are 12,000 against 50 + 80 + 20 = 150, which puts Goethe second. After the
  // update 20,000 beats 12,000, and both the header and the values in userData have to follow
  // while the page stays open.
  it('ranks the schools without "NoSchool" and stores the own place and total', async () => {
    await open();
    toggle('Schulen');
    await settle();
    expect(screen.getAllByTestId('lb-name').map((n) => n.textContent)).toEqual([
      'Schiller 🥇',
      'Goethe 🥈',
    ]);
    expect(screen.getAllByTestId('lb-points').map((n) => n.textContent)).toEqual(['12.000', '150']);
    expect(screen.getByTestId('lb-own-place').textContent).toContain('2');
    expect(screen.getByTestId('lb-own-total').textContent).toBe('150');
    expect([userData.mySchoolRank, userData.mySchoolRankPoints]).toEqual([2, 150]);
    seedLeaders({ Goethe: [leader('me', 20_000)], Schiller: [leader('s', 12_000)] });
    await settle();
    expect(screen.getByTestId('lb-own-total').textContent).toBe('20.000');
    expect([userData.mySchoolRank, userData.mySchoolRankPoints]).toEqual([1, 20_000]);
  });

  it('waits while the school list cannot be read', async () => {
    // Without the schools field there is nothing to rank, so no own place may be stored either.
    fx.fake.seed('rankPoints/schoolList', {});
    await open();
    toggle('Schulen');
    await settle();
    expect(screen.getByTestId('lb-waiting')).toBeTruthy();
    expect(userData.mySchoolRank).toBeNull();
  });

  it('shows only the placeholder to a user without school and leaves the place alone', async () => {
    userData.school = '';
    await open();
    toggle('Schulen');
    await settle();
    expect(screen.getByTestId('no-school')).toBeTruthy();
    expect(userData.mySchoolRank).toBeNull();
  });
});

describe('the page', () => {
  // The choice lives in the shared LeaderboardToggleButtons and outlasts the component. Leaving
  // has to reset it, or the next visit would start on the schools board.
  it('moves the underline with the choice and opens on the school mates again after leaving', async () => {
    await open();
    const margin = () => screen.getByTestId('lb-underline').style.marginLeft;
    expect(margin()).toBe(`${String(ThemeConfig.lbLeftDividerTBMargin)}px`);
    toggle('Schulen');
    expect(margin()).toBe(`${String(ThemeConfig.lbRightDividerTBMargin)}px`);
    expect(LeaderboardToggleButtons.isSelected).toEqual([false, false, true]);
    cleanup();
    await settle();
    expect(LeaderboardToggleButtons.isSelected).toEqual([true, false, false]);
  });

  // Tapping the chosen toggle at offset 500 brings the list to 0; the next tap, made at 300,
  // leaves it there. The list is looked up again after the detour over the school mates, as the
  // element may have been replaced.
  it('scrolls a board to its top when its toggle is tapped again, not when it is chosen', async () => {
    userData.myFriends = Array.from({ length: 8 }, (_, i) => ({
      uid: `f${String(i)}`,
      name: `F ${String(i)}`,
      school: 'Goethe',
      isMale: true,
    }));
    fx.fake.seed('rankPoints/schoolLeaders', {
      Goethe: [leader('me', 1), ...Array.from({ length: 8 }, (_, i) => leader(`f${String(i)}`, i))],
    });
    await open();
    toggle('Freunde');
    await settle();
    const list = screen.getByTestId('lb-friends');
    list.scrollTop = 500;
    toggle('Mitschüler');
    toggle('Freunde');
    await settle();
    const again = screen.getByTestId('lb-friends');
    again.scrollTop = 500;
    toggle('Freunde');
    await settle();
    expect(again.scrollTop).toBe(0);
    again.scrollTop = 300;
    toggle('Freunde');
    await settle();
    expect(again.scrollTop).toBe(300);
  });
});

describe('the tutorial', () => {
  it('points at the toggles once; skipping sets the flag', async () => {
    // Gives elements a fixed box of 300 by 60, so that the tutorial has a target with a real size
    // to point at.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 100, width: 300, height: 60 }),
    );
    try {
      userData.tutorialDoneLeaderboards = false;
      await open();
      await screen.findByText('Unterschiedliche Rankings');
      fireEvent.click(screen.getByText('Einführung überspringen'));
      await settle();
      expect(screen.queryByText('Unterschiedliche Rankings')).toBeNull();
      // Skipping must reach the stored user document, not only the data in memory.
      expect(fx.fake.stored('users/me')?.tutorialDoneLeaderboards).toBe(true);
      cleanup();
      await open();
      // Waits a frame longer than open() does, so that a tutorial starting late would still be
      // caught.
      await nextFrame();
      expect(screen.queryByText('Unterschiedliche Rankings')).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    {
      way: 'while its route slides in',
      // The inner open calls are the helper from the top of the file, not this property.
      // Animations are switched on so that the slide takes time, and the push is not awaited so
      // that the test can go on during it.
      open: () => {
        settings.animationScale = 1;
        return open(() => <p>Unten</p>).then(() => {
          act(() => {
            unawaited(nav.push(pageRoute(() => <Leaderboard />)), 'test.push');
          });
        });
      },
    },
    {
      way: 'while the home screen stands on another page',
      // The controller starts on page 0, the feed, so the leaderboard is the page that is not in
      // view.
      open: () =>
        open(() => (
          <PageView
            controller={new PageController(0)}
            pages={[<p key="f">Feed</p>, <Leaderboard key="l" />]}
          />
        )),
    },
  ])('shows nothing $way, nor once the page has left', async ({ open: openAway }) => {
    // With a proper box in place, a missing tutorial cannot be put down to a target without size.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 100, width: 300, height: 60 }),
    );
    try {
      userData.tutorialDoneLeaderboards = false;
      // The fake clock must be in place before the page opens, so that timers started by the
      // opening are driven by advance.
      fakeClock();
      await openAway();
      await advance(100);
      expect(screen.queryByText('Unterschiedliche Rankings')).toBeNull();
      // Unmounting at this point checks that a tutorial still waiting for its moment does not
      // appear after the page has gone.
      cleanup();
      // Past the end of the slide.
      await advance(350);
      expect(screen.queryByText('Unterschiedliche Rankings')).toBeNull();
      // A tutorial that was never shown must not count as done, so it can still appear on a later
      // visit.
      expect(userData.tutorialDoneLeaderboards).toBe(false);
    } finally {
      // The scale and the prototype spy are shared with other tests, so they are put back even
      // when a check fails.
      settings.animationScale = 0;
      vi.restoreAllMocks();
    }
  });
});
