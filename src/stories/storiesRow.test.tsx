/*
 * Mounts the row in a real NavigatorController against fake backend, storage, ads and device
 * services, and checks what a user sees while avatars load and stories play. Each test puts its
 * data into userData and backendState first and then calls showRow, because the row copies them
 * while it starts. The clock is faked, so timers advance only through pass; a story or ad page
 * lasts 5 s, and the playing tests walk along that clock. Taps go in as raw pointer events, and
 * onScreen tells which page the viewer stands on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoryItem as StoredItem } from '../../common/documents';
import { backendState } from '../firebasefunctions/backendState';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { FakeAds } from '../platform/ads/fake';
import { installBackendServices, resetBackendServices } from '../platform/backend/backendServices';
import { FakeAnalytics, FakeFileStorage } from '../platform/backend/fakeServices';
import { Timestamp } from '../platform/backend';
import { FakeDevice } from '../platform/device/fake';
import { installServices } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import type { StoryController } from '../platform/ui/storyController';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData, type StoryListEntry } from '../userdata';
import { StoriesRow } from './storiesRow';
import { StoriesRow as RowStatics } from './storiesRow_state';
import { preloadStoryScreens } from './stories_lazy';

beforeAll(async () => {
  // The row reads its sizes from ThemeConfig while it renders, so this has to come before the
  // first showRow.
  ThemeConfig.init({ width: 390, height: 844 });
  // The viewer's and the menu's code is there, as after the home screen's head start.
  await preloadStoryScreens();
});

/**
 * Set anew for each test by beforeEach, except nav, which showRow creates. afterEach pops pages
 * from nav, so a test has to call showRow.
 */
let fx: Fixture;
let nav: NavigatorController;
let ads: FakeAds;
let onRefresh: ReturnType<typeof vi.fn<() => void>>;

/**
 * The number n goes into the time, so items of one user get distinct, rising times: n = 2 gives
 * 1,000,002 ms. The time's text is also the key under which new answers are counted, so a test can
 * rebuild that key from the same n.
 */
const item = (uid: string, n: number, kind: StoredItem['kind'] = 'm'): StoredItem => ({
  kind,
  init: true,
  time: Timestamp.fromMillis(1_000_000 + n),
  name: uid,
  uid,
  friendsAnswers: [],
});
const entry = (uid: string, name: string, seen: boolean, items: StoredItem[]): StoryListEntry => ({
  uid,
  name,
  seen,
  story: items,
});

/** Lets queued events, timers and redraws run for `ms`. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The day is saved before the render because the row reads it once, when it starts. Without
 * storyDay nothing is written, which is the case of a free story still being open.
 */
async function showRow(prefs: { storyDay?: number } = {}) {
  if (prefs.storyDay !== undefined) await backendState.prefs!.setInt('storyDay', prefs.storyDay);
  nav = new NavigatorController({
    home: pageRoute(() => <StoriesRow onRefresh={onRefresh} />, '/'),
  });
  render(<Navigator controller={nav} />);
  // Avatars are drawn once their picture addresses have arrived; without this wait there would be
  // nothing to tap.
  await pass(10);
}

const avatar = (label: string) => screen.getByRole('button', { name: label });
/**
 * Down and up share one pointer id and one position; AvatarView ignores a lift with another id and
 * drops a press that has moved too far.
 */
function tap(element: Element, x = 200) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: x, clientY: 300 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: x, clientY: 300 });
}
const viewer = () => screen.queryByTestId('story-view');
/**
 * With no viewer open this gives 'user' and undefined, so the tests check a closed viewer through
 * viewer() instead.
 */
const onScreen = () => [
  screen.queryByTestId('story-viewer-ad') ? 'ad' : 'user',
  viewer()?.getAttribute('data-page'),
];

beforeEach(async () => {
  // Comes first, so that timers and dates made during the set-up already belong to the fake clock.
  vi.useFakeTimers();
  fx = await setUpBackend();
  ads = new FakeAds();
  installServices({
    preferences: fx.prefs,
    networkTime: fx.networkTime,
    ads,
    device: new FakeDevice('android'),
  });
  installBackendServices({ storage: new FakeFileStorage(), analytics: new FakeAnalytics() });
  // The uid 'me' turns the first entry below into the own avatar.
  signIn('me', 'Mia', 'Schulz');
  onRefresh = vi.fn<() => void>();
  backendState.amountStoriesNewAnswers = 0;
  backendState.amountNewAnswersPerStory = {};
  // The seen friend stands before the unseen one, so the row has to reorder them, and the friend
  // without items has to disappear from it.
  userData.stories = [
    entry('me', 'Mia Schulz', true, [item('me', 1), item('me', 2, 'qa_a')]),
    entry('cem', 'Cem Kaya', true, [item('cem', 1)]),
    entry('dan', 'Dan Roth', false, []),
    entry('ben', 'Ben Ott', false, [item('ben', 1), item('ben', 2)]),
  ];
});
afterEach(() => {
  // Pages a test left open are closed while the fake clock and the services are still in place.
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  vi.useRealTimers();
  // This static outlives the test; left true, it would make Popup drop the dialogs of the next
  // one.
  RowStatics.storyIsShownCurrently = false;
  resetBackendServices();
  tearDownBackend();
});

describe('the stories row', () => {
  it('shows the own avatar first, then unseen and seen friends, without friends lacking items', async () => {
    await showRow();
    const labels = screen.getAllByTestId('story-avatar-label').map((label) => label.textContent);
    // Ben is listed last in the data but moves ahead of Cem because he is unseen; Dan has no items
    // and gets no avatar.
    expect(labels).toEqual(['Deine Story', 'Ben', 'Cem']);
    const unseen = screen.getAllByTestId('story-avatar').map((a) => a.dataset.unseen);
    // The own avatar counts as seen whatever its entry says, so the one shimmer belongs to Ben.
    expect(unseen).toEqual(['false', 'true', 'false']);
    expect(screen.getAllByTestId('story-shimmer')).toHaveLength(1);
  });

  it.each([
    ['with a picture: the large add sign on it', true, [], 'story-add-large'],
    ['without a picture: the small add sign beside the placeholder', false, [], 'story-add-small'],
    ['with items: the small add sign', true, [item('me', 1)], 'story-add-small'],
  ])('own avatar %s', async (_name, picture, items, sign) => {
    const storage = new FakeFileStorage();
    // The fake storage finds a picture under the uid's folder; with no file there the row falls
    // back to the placeholder.
    if (picture)
      storage.files.set('me/image.jpg', { data: new Uint8Array([1]), contentType: 'image/jpeg' });
    installBackendServices({ storage, analytics: new FakeAnalytics() });
    // Index 0 is the own entry. It is changed before showRow, since the avatar notes while it is
    // built whether there are items.
    userData.stories![0].story = items;
    await showRow();
    const own = screen.getAllByTestId('story-avatar')[0];
    expect(own.querySelector('[data-testid^="story-add-"]')?.getAttribute('data-testid')).toBe(
      sign,
    );
  });

  it.each([
    ['free story open: a blue dot without the count', undefined, 3, ''],
    ['no free story, new answers: the count', Date.now(), 3, '3'],
    ['no free story, no answers: no badge', Date.now(), 0, null],
  ])('%s', async (_name, storyDay, answers, badge) => {
    // Three answers appear in two cases: with the free story open they stay hidden behind the dot,
    // and without it they are shown as the count.
    backendState.amountStoriesNewAnswers = answers;
    await showRow({ storyDay });
    // A missing badge becomes null here, which keeps it apart from a badge that is there but
    // carries no text.
    expect(screen.queryByTestId('story-badge')?.textContent ?? null).toBe(badge);
  });

  it('asks for the pictures of two screenfuls of avatars, the next ones when scrolled near the end, each once', async () => {
    const storage = new FakeFileStorage();
    const asked: string[] = [];
    const ref = storage.ref.bind(storage);
    // Notes the uid, the first part of the path, and then passes the call on. The original method
    // was bound beforehand, so it still works on this storage.
    storage.ref = (path) => (asked.push(path.split('/')[0]), ref(path));
    installBackendServices({ storage, analytics: new FakeAnalytics() });
    const friends = Array.from({ length: 20 }, (_, i) => `f${i}`);
    userData.stories = [
      entry('me', 'Mia Schulz', true, []),
      ...friends.map((uid) => entry(uid, uid, false, [item(uid, 1)])),
    ];
    await showRow();
    // The own avatar counts towards the first eight, which leaves room for seven friends.
    expect(asked).toEqual(['me', ...friends.slice(0, 7)]);
    expect(screen.getAllByTestId('story-avatar-label')).toHaveLength(8);

    const box = screen.getByTestId('stories-avatars');
    const width = ThemeConfig.d50 * 2;
    // The test DOM computes no layout, so the sizes the scroll handler compares are set by hand:
    // eight avatars side by side in a window of 390.
    Object.defineProperties(box, {
      clientWidth: { value: 390 },
      scrollWidth: { value: 8 * width },
      scrollLeft: { value: 0, writable: true },
    });
    fireEvent.scroll(box); // the start of the row: nothing more yet
    await pass(10);
    expect(asked).toHaveLength(8);
    // The right edge of the window now lies at 7 widths. The handler asks for more from 6 widths
    // on, two avatars before the end of 8.
    box.scrollLeft = 8 * width - 390 - width;
    fireEvent.scroll(box);
    fireEvent.scroll(box); // the next ones are not there yet: nothing more
    await pass(10);
    // One batch was added, not two: 8 + 8 = 16 avatars, the own one and fifteen friends.
    expect(asked).toEqual(['me', ...friends.slice(0, 15)]);

    // Another start of the row asks again only for what it never asked.
    cleanup();
    // Emptied in place, because the patched ref keeps pushing into this same array.
    asked.length = 0;
    await showRow();
    // The first batch of the new start finds its eight addresses already remembered, and all
    // sixteen known avatars are drawn without asking.
    expect(asked).toEqual([]);
    expect(screen.getAllByTestId('story-avatar-label')).toHaveLength(16);
  });

  it('plays the tapped friend, an ad page, the later friends and their ad pages, then closes', async () => {
    await showRow();
    tap(avatar('Ben'));
    await pass();
    expect(RowStatics.storyIsShownCurrently).toBe(true);
    expect(onScreen()).toEqual(['user', '0']);
    // Ben has two items, so his first 5 s lead to his second page and the next 5 s to the ad page.
    await pass(5000);
    expect(onScreen()).toEqual(['user', '1']);
    await pass(5000);
    expect(onScreen()).toEqual(['ad', '0']);
    expect(screen.getByTestId('native-ad')).toBeTruthy();
    // Cem follows Ben in the row's order. After his single page and its ad there is nobody left,
    // so the viewer closes and the parent is refreshed once.
    await pass(5000);
    expect(onScreen()).toEqual(['user', '0']);
    expect(screen.getByTestId('story-card-m').textContent).toContain('cem');
    await pass(5000);
    expect(onScreen()).toEqual(['ad', '0']);
    await pass(5000);
    expect(viewer()).toBeNull();
    expect(RowStatics.storyIsShownCurrently).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('opens the own story from its dialog with answer bars on all but "qa_a" pages', async () => {
    // The key is the text of the first item's time; the item made here has the same n as the one
    // in userData and so the same key.
    backendState.amountNewAnswersPerStory = { [item('me', 1).time.toString()]: 2 };
    await showRow();
    tap(avatar('Deine Story'));
    await pass();
    fireEvent.click(screen.getByRole('button', { name: 'Story anschauen' }));
    await pass();
    expect(screen.getByTestId('answer-count').textContent).toBe('2');
    // The second own item is of kind 'qa_a', the one page on which the bar has to be missing.
    await pass(5000);
    expect(onScreen()).toEqual(['user', '1']);
    expect(screen.queryByTestId('answer-bar')).toBeNull();
  });

  it('pauses under a page opened over it and lets its dialogs through, then plays on', async () => {
    await showRow();
    tap(avatar('Ben'));
    await pass(1000);
    // While the story plays, a dialog is dropped.
    await act(() => Popup.popup('#fff', <p>Melden?</p>, nav, 'Melden'));
    expect(screen.queryByText('Melden?')).toBeNull();
    act(() => {
      unawaited(nav.push(pageRoute(() => <p>Darüber</p>)), 'test.over');
    });
    await pass();
    // The covered viewer clears the static, and this is what lets the second dialog through where
    // the first was dropped.
    expect(RowStatics.storyIsShownCurrently).toBe(false);
    act(() => {
      unawaited(Popup.popup('#fff', <p>Melden?</p>, nav, 'Melden'), 'test.dialog');
    });
    await pass();
    expect(screen.getByText('Melden?')).toBeTruthy();
    // Four times a page's length passes while covered; had the page kept running, Ben's story
    // would be over by now.
    await pass(20_000);
    // The first pop takes the dialog away, the second the page under it, which brings the viewer
    // back on top.
    act(() => {
      nav.pop();
    });
    await pass();
    act(() => {
      nav.pop();
    });
    await pass();
    expect(RowStatics.storyIsShownCurrently).toBe(true);
    expect(onScreen()).toEqual(['user', '0']);
    // One second had run before the cover, so 4 more complete the 5 s. A page that started over
    // would still be on index 0.
    await pass(4000);
    expect(onScreen()).toEqual(['user', '1']);
  });

  it('moves on once per swipe to the left on the ad page, to the first page of the next user', async () => {
    await showRow();
    tap(avatar('Ben'));
    // Two pages of 5 s each bring Ben's story to its ad page.
    await pass(10_000);
    const ad = screen.getByTestId('ad-page').firstElementChild!;
    fireEvent.pointerDown(ad, { pointerId: 2, clientX: 300, clientY: 300 });
    // The row publishes its current controller in this static, so the spy sees the calls the
    // viewer makes on it.
    const next = vi.spyOn(RowStatics.storyController as StoryController, 'next');
    // Four moves of 40 to the left belong to one swipe; next has to run once before the lift, not
    // once for each move.
    for (const x of [260, 220, 180, 140]) fireEvent.pointerMove(ad, { pointerId: 2, clientX: x });
    expect(next).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(ad, { pointerId: 2, clientX: 140 });
    await pass(20);
    expect(onScreen()).toEqual(['user', '0']);
    expect(screen.getByTestId('story-card-m').textContent).toContain('cem');
  });

  it('closes on a swipe down and reloads the row; a drag up and down does nothing', async () => {
    await showRow();
    tap(avatar('Ben'));
    await pass(100);
    const view = viewer()!;
    // The first value is where the finger goes down, the rest are moves, and it lifts at the last
    // one.
    const drag = (ys: number[]) => {
      fireEvent.pointerDown(view, { pointerId: 3, clientX: 200, clientY: ys[0] });
      for (const y of ys.slice(1))
        fireEvent.pointerMove(view, { pointerId: 3, clientX: 200, clientY: y });
      fireEvent.pointerUp(view, { pointerId: 3, clientX: 200, clientY: ys[ys.length - 1] });
    };
    // Goes up by 50 and ends 30 below its start, which must not close the viewer; the later drag
    // runs steadily down by 120.
    drag([300, 250, 330]);
    await pass(20);
    expect(viewer()).not.toBeNull();
    drag([300, 330, 380, 420]);
    await pass(20);
    expect(viewer()).toBeNull();
    expect(RowStatics.storyIsShownCurrently).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('holds the page while the app is out of sight and plays on when it is back', async () => {
    const setVisibility = (state: DocumentVisibilityState) => {
      // Has to be configurable, or the second call, which sets it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    await showRow();
    tap(avatar('Ben'));
    await pass(1000);
    // The document is shared with the later tests, so it is made visible again even when an
    // expectation fails.
    try {
      setVisibility('hidden');
      await pass(10_000);
      expect(onScreen()).toEqual(['user', '0']);
    } finally {
      setVisibility('visible');
    }
    // 1000 ms before hiding and 3900 after make 4900, just short of the page's end; 200 more pass
    // it. The 10 s out of sight do not count.
    await pass(3900);
    expect(onScreen()).toEqual(['user', '0']);
    await pass(200);
    expect(onScreen()).toEqual(['user', '1']);
  });

  describe("after a card's hold", () => {
    const writeScreen = () => screen.queryByPlaceholderText('*Deine Meinung*');
    // Ben's first page: "Schreiben" held for 900 ms, then lifted on the screen that is on top.
    async function holdWrite(pointerType: 'touch' | 'mouse') {
      await showRow();
      tap(avatar('Ben'));
      await pass();
      const button = screen.getByTestId('card-play');
      const at = { pointerId: 1, pointerType, clientX: 200, clientY: 400 };
      fireEvent.pointerDown(button, { ...at, buttons: 1 });
      await pass(900);
      // The writing screen has to open during the hold, before the lift, because the next step
      // depends on which screen is on top.
      expect(writeScreen()).not.toBeNull();
      // A mouse's lift lands on the screen on top; a finger's goes to where it went down.
      fireEvent.pointerUp(pointerType === 'mouse' ? writeScreen()! : button, at);
      await pass();
    }

    it.each(['touch', 'mouse'] as const)(
      'stays on its page while the writing screen is open and plays on after it (%s)',
      async (pointerType) => {
        await holdWrite(pointerType);
        // Longer than a whole page, so a page that ran on under the writing screen would be
        // noticed.
        await pass(6000);
        act(() => {
          nav.pop();
        });
        await pass();
        expect(onScreen()).toEqual(['user', '0']);
        // The page stood still from the finger's touch on: its 5 s run from the return.
        await pass(4500);
        expect(onScreen()).toEqual(['user', '0']);
        await pass(600);
        expect(onScreen()).toEqual(['user', '1']);
      },
    );

    it('takes a later mouse click as one tap, not as a drag of the old touch', async () => {
      await holdWrite('mouse');
      act(() => {
        nav.pop();
      });
      await pass();
      const view = viewer()!;
      const mouse = { pointerId: 1, pointerType: 'mouse' };
      // The mouse has the same pointer id as the lifted hold, which went down at y 400. If that
      // press were still remembered, this move without a button would look like a drag of 300 down
      // and close the viewer.
      fireEvent.pointerMove(view, { ...mouse, buttons: 0, clientX: 200, clientY: 700 });
      fireEvent.pointerDown(view, { ...mouse, buttons: 1, clientX: 200, clientY: 700 });
      fireEvent.pointerUp(view, { ...mouse, buttons: 0, clientX: 200, clientY: 700 });
      await pass(20);
      expect(onScreen()).toEqual(['user', '1']);
    });

    it("moves on to the ad page once the friend's last page that ended covered is on top", async () => {
      await showRow();
      tap(avatar('Cem'));
      await pass();
      // A tap on the only page lets it end within 10 ms; a page opens over it meanwhile.
      tap(viewer()!);
      act(() => {
        unawaited(nav.push(pageRoute(() => <p>Darüber</p>)), 'test.over');
      });
      // Plenty of time for the page to end; the ad page must still wait while another page covers
      // the viewer.
      await pass(100);
      expect(screen.queryByTestId('story-viewer-ad')).toBeNull();
      act(() => {
        nav.pop();
      });
      await pass(20);
      expect(onScreen()).toEqual(['ad', '0']);
      // Cem is last in the row's order, so the viewer closes after his ad.
      await pass(5000);
      expect(viewer()).toBeNull();
    });
  });

  it('shows the error view where no ad loads; its button moves on', async () => {
    // An Error in place of the ad makes the load fail.
    ads.nativeAd = new Error('keine Werbung');
    await showRow();
    tap(avatar('Cem'));
    await pass(5000);
    expect(screen.getByText(/Etwas ist schief gelaufen/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zur nächsten Story' }));
    await pass(20);
    // With nobody after Cem, moving on from the error view closes the viewer.
    expect(viewer()).toBeNull();
  });
});
