import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchEntry } from '../../common/documents';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { PageController } from '../platform/ui/pageController';
import { PageView } from '../platform/ui/pageView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { RecommendedServer } from './recommendedServer_state';
import { advance, closeAll, fakeClock, nextFrame, renderNavigator, settle } from '../test/harness';
import { Search } from './search';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let fx: Fixture;
let nav: NavigatorController;
const entry = (uid: string, name: string): SearchEntry => ({
  uid,
  name,
  school: 'Schiller',
  friendscode: 1,
});
const rows = () => screen.queryAllByTestId('search-row').map((row) => row.textContent);
const loadingRow = () =>
  screen.getByTestId('search-results').querySelector('[role="progressbar"]') !== null;

async function type(text: string) {
  fireEvent.change(screen.getByLabelText('Suche'), { target: { value: text } });
  await advance(1000);
}

// The search waits on a debouncer and the tutorial on the route's slide: the clock is the test's.
beforeEach(async () => {
  fakeClock();
  fx = await setUpBackend();
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  userData.tutorialDoneSearch = true;
  userData.myFriends = [];
  userData.myFollowers = [];
  userData.playersList = [];
  fx.fake.seed('users/me', userDoc('me'));
  fx.fake.seed('search/list', {
    users: Array.from({ length: 25 }, (_, i) => entry(`u${i}`, `Lea ${i}`)),
  });
  RecommendedServer.alreadyRecommending = false;
  nav = renderNavigator(() => <Search />);
  await advance(20);
});
afterEach(() => {
  closeAll(nav);
  tearDownBackend();
});

describe('the Search page', () => {
  it('shows the invitation block and the suggestions while no query is active', () => {
    const page = screen.getByTestId('search-suggestions').textContent;
    expect(page).toContain('5.000🔥 + 50 Diamonds 💎');
    expect(page).toContain('Vorschläge für dich');
    expect(page).not.toContain('Keine weiteren Treffer.');
  });

  it('turns the ring under the suggestions only while they are still coming', async () => {
    const ring = () =>
      screen.getByTestId('search-suggestions').querySelector('[role="progressbar"]') !== null;
    await settle();
    // Nobody to suggest: followers, school mates, contacts and friends' friends are none.
    expect(userData.recommendedList).toEqual([]);
    expect(ring()).toBe(false);
    act(() => {
      RecommendedServer.alreadyRecommending = true;
    });
    expect(ring()).toBe(true);
  });

  it('answers a query of blanks with "Keine weiteren Treffer." above the invitation block', async () => {
    await type('   ');
    await advance(20);
    const page = screen.getByTestId('search-suggestions').textContent ?? '';
    expect(page.indexOf('Keine weiteren Treffer.')).toBeLessThan(page.indexOf('Lade Freunde ein'));
    expect(page.indexOf('Keine weiteren Treffer.')).toBeGreaterThanOrEqual(0);
  });

  it('starts one query for the last text, 1000 ms after the last change', async () => {
    fireEvent.change(screen.getByLabelText('Suche'), { target: { value: 'Le' } });
    await advance(500);
    fireEvent.change(screen.getByLabelText('Suche'), { target: { value: 'Lea 2' } });
    await advance(900);
    expect(screen.queryByTestId('search-results')).toBeNull();
    await advance(200);
    expect(rows()).toEqual([
      '🙈Lea 2🎓 Schiller',
      ...Array.from({ length: 5 }, (_, i) => `🙈Lea 2${i}🎓 Schiller`),
    ]);
  });

  it('draws nothing for the keystrokes of a query until the query starts', async () => {
    closeAll(nav);
    cleanup();
    const commits = vi.fn();
    nav = renderNavigator(() => (
      <Profiler id="search" onRender={commits}>
        <Search />
      </Profiler>
    ));
    await advance(1000);
    await settle();
    commits.mockClear();
    for (const text of ['L', 'Le', 'Lea 1']) {
      fireEvent.change(screen.getByLabelText('Suche'), { target: { value: text } });
      await advance(250);
    }
    expect(commits).not.toHaveBeenCalled();
    await advance(1000);
    expect(commits).toHaveBeenCalled();
    expect(rows()).toHaveLength(10);
  });

  it('pages 25 matches as 10, 20 and 25 rows, then hides the loading row', async () => {
    await type('lea');
    await advance(20);
    expect(rows()).toHaveLength(10);
    expect(loadingRow()).toBe(true);
    for (const expected of [20, 25, 25]) {
      fireEvent.scroll(screen.getByTestId('search-results'));
      await advance(20);
      expect(rows()).toHaveLength(expected);
    }
    expect(loadingRow()).toBe(false);
  });

  it('after a profile requests the next page and drops a user blocked there', async () => {
    fx.fake.seed('search/list', { users: [entry('b', 'Ben Ott')] });
    userData.searchList = null;
    fx.fake.seed('users/b', userDoc('b'));
    await type('ben');
    await advance(20);
    fireEvent.click(screen.getByTestId('search-row'));
    await advance(20);
    userData.iBlocked = [{ uid: 'b', name: 'Ben Ott' }];
    act(() => {
      nav.pop();
    });
    await advance(50);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('search-suggestions').textContent).toContain(
      'Keine weiteren Treffer.',
    );
  });
});

describe('the tutorial', () => {
  const remount = async () => {
    closeAll(nav);
    cleanup();
    nav = renderNavigator(() => <Search />);
    await nextFrame();
  };

  it('shows once over the invitation block; skipping sets the flag in the user document', async () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 100, width: 300, height: 120 }),
    );
    try {
      userData.tutorialDoneSearch = false;
      await remount();
      expect(screen.getByText('2 Invites übrig!')).toBeTruthy();
      fireEvent.click(screen.getByText('Einführung überspringen'));
      await settle();
      expect(screen.queryByText('2 Invites übrig!')).toBeNull();
      expect(userData.tutorialDoneSearch).toBe(true);
      expect(fx.fake.stored('users/me')?.tutorialDoneSearch).toBe(true);
      await remount();
      expect(screen.queryByText('2 Invites übrig!')).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    {
      way: 'its route slides in',
      open: () => {
        settings.animationScale = 1;
        nav = renderNavigator(() => <p>Unten</p>);
        act(() => {
          unawaited(nav.push(pageRoute(() => <Search />)), 'test.push');
        });
      },
      // A page route slides in for 350 ms.
      putInPlace: () => advance(350),
    },
    {
      way: 'the home screen stands on another page',
      open: () => {
        const pages = new PageController(0);
        nav = new NavigatorController({
          home: pageRoute(
            () => <PageView controller={pages} pages={[<p key="f">Feed</p>, <Search key="s" />]} />,
            '/',
          ),
        });
        render(<Navigator controller={nav} />);
        return pages;
      },
      putInPlace: (pages?: PageController) => {
        act(() => pages?.jumpToPage(1));
        return advance(20);
      },
    },
  ])('shows nothing while $way, and the marks once the page stands in place', async (way) => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 100, width: 300, height: 120 }),
    );
    try {
      userData.tutorialDoneSearch = false;
      closeAll(nav);
      cleanup();
      const pages = way.open();
      await advance(100);
      expect(screen.queryByText('2 Invites übrig!')).toBeNull();
      await way.putInPlace(pages ?? undefined);
      expect(screen.getByText('2 Invites übrig!')).toBeTruthy();
    } finally {
      settings.animationScale = 0;
      vi.restoreAllMocks();
    }
  });
});
