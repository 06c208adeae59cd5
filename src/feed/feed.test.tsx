import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CandidateEntry } from '../../common/documents';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { FirebaseFunctions } from '../firebasefunctions';
import { smallServicesState } from '../functions/small_services';
import { arrayUnion, doc, Timestamp, updateDoc, type DocData } from '../platform/backend';
import { NavigatorController } from '../platform/ui/navigator';
import { PageController } from '../platform/ui/pageController';
import { PageView } from '../platform/ui/pageView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { Feed } from './feed';
import { Feed as FeedState } from './feed_state';
import { FeedToggleButtons } from './feedToggleButtons_state';
import { preloadFeedScreens } from './feed_lazy';
import type { FeedItemProps } from './feedItem';
import { QuestionPage } from './questionPage/questionPage';
import { closeAll, nextFrame, renderNavigator, settle } from '../test/harness';
import { installBackendServices } from '../platform/backend/backendServices';
import { deviceCopy } from '../platform/backend/deviceCopy';
import { FakePhoneAuth } from '../platform/backend/fakeAuth';
import { keepVelmorsCopy, velmorsCopyOf } from '../firebasefunctions/velmorsCopy';

// Every card drawn, by its text: a new compliment should draw its own card and no other.
const cardRenders = vi.hoisted(() => [] as string[]);
vi.mock('./feedItem', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./feedItem')>();
  const { createElement } = await import('react');
  return {
    ...actual,
    FeedItem: (props: FeedItemProps) => {
      cardRenders.push(props.text);
      return createElement(actual.FeedItem, props);
    },
  };
});

beforeAll(async () => {
  ThemeConfig.init({ width: 390, height: 844 });
  // The school feed and the question page come with their code on first use.
  await preloadFeedScreens();
});

let fx: Fixture;
let nav: NavigatorController;
const T0 = Date.now() - 3600_000;

function compliment(k: number, fields: DocData = {}): DocData {
  return {
    text: `Frage ${k}?`,
    isMale: k % 2 === 0,
    bdayFrom: Timestamp.fromMillis(T0 - 15 * 365 * 86400_000),
    sentOnDate: Timestamp.fromMillis(T0 + k * 1000),
    grade: 9,
    gradeDescr: 'Klasse',
    opened: false,
    answersNames: [{ name: 'Ben', uid: 'ben', school: 'G', isMale: true }],
    ...fields,
  };
}

function without(entry: DocData, key: string): DocData {
  const copy = { ...entry };
  delete copy[key];
  return copy;
}

function showFeed() {
  const keyFeedItem = { current: null };
  const keyStories = { current: null };
  act(() => {
    unawaited(
      nav.push(pageRoute(() => <Feed keyFeedItem={keyFeedItem} keyStories={keyStories} />)),
      'test.feed',
    );
  });
}

const cards = () => screen.queryAllByTestId('feed-item');
const texts = () => cards().map((card) => card.textContent?.match(/Frage \d+\?/)?.[0].slice(0, -1));

function slideOpen(card: HTMLElement) {
  const track = card.querySelector('[data-testid="slider-track"]')!;
  fireEvent.pointerDown(track, { clientX: 10, pointerId: 1 });
  fireEvent.pointerMove(track, { clientX: 300, pointerId: 1 });
  fireEvent.pointerUp(track, { clientX: 300, pointerId: 1 });
}

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  FeedState.openedVelmors.splice(0);
  FeedState.allVelmors = [];
  smallServicesState.alreadyWritingOpenedVelmors = false;
  FeedToggleButtons.isMyFeed = true;
  nav = renderNavigator(() => <p>Unten</p>);
});
afterEach(() => {
  closeAll(nav);
  tearDownBackend();
});

describe('the own feed', () => {
  it('shows the compliments newest first and a new one live', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0), compliment(1), compliment(2)] });
    showFeed();
    await settle();
    expect(texts()).toEqual(['Frage 2', 'Frage 1', 'Frage 0']);
    expect(screen.getAllByTestId('feed-tip')).toHaveLength(1);

    fx.fake.seed('velmors/me', {
      list: [compliment(0), compliment(1), compliment(2), compliment(3)],
    });
    await settle();
    expect(texts()[0]).toBe('Frage 3');
    expect(cards()[0].dataset.opened).toBe('false');
  });

  it.each([
    ['a missing document', null],
    ['an empty list', { list: [] }],
    [
      'only unreadable entries',
      { list: [compliment(0, { isMale: null }), compliment(1, { sentOnDate: 'gestern' })] },
    ],
  ])('shows the indicator for %s', async (_, data) => {
    if (data) fx.fake.seed('velmors/me', data);
    showFeed();
    await settle();
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it('skips unreadable entries and shows the rest, oldest and newest included', async () => {
    fx.fake.seed('velmors/me', {
      list: [
        without(compliment(0), 'isMale'),
        compliment(1),
        compliment(2, { bdayFrom: 'kaputt' }),
        compliment(3),
        compliment(4, { isMale: 'ja' }),
      ],
    });
    showFeed();
    await settle();
    expect(texts()).toEqual(['Frage 3', 'Frage 1']);
    expect(FeedState.allVelmors).toHaveLength(5);
  });

  it('records a revealed card and writes it back when the page goes, keeping a later arrival', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0), compliment(1)] });
    showFeed();
    await settle();
    slideOpen(cards()[0]);
    await settle();
    expect(cards()[0].dataset.opened).toBe('true');
    expect(FeedState.openedVelmors.map((e) => e.text)).toEqual(['Frage 1?']);
    // Uncovering alone writes nothing.
    expect((fx.fake.stored('velmors/me')!.list as DocData[]).map((e) => e.opened)).toEqual([
      false,
      false,
    ]);

    // A compliment arrives after the feed last read the list.
    fx.fake.seed('velmors/me', { list: [compliment(0), compliment(1), compliment(2)] });
    const list = fx.fake.stored('velmors/me')!.list as DocData[];
    expect(list).toHaveLength(3);
    act(() => {
      nav.pop();
    });
    await settle();
    const stored = fx.fake.stored('velmors/me')!.list as DocData[];
    expect(stored.map((e) => [e.text, e.opened])).toEqual([
      ['Frage 0?', false],
      ['Frage 1?', true],
      ['Frage 2?', false],
    ]);
    expect(FeedState.openedVelmors).toHaveLength(0);
  });

  it('writes a revealed card back once another page of the home screen has fully taken its place', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0), compliment(1)] });
    const pages = new PageController(0);
    const keys = { keyFeedItem: { current: null }, keyStories: { current: null } };
    act(() => {
      unawaited(
        nav.push(
          pageRoute(() => (
            <PageView
              controller={pages}
              pages={[<Feed key="feed" {...keys} />, <p key="s">Suche</p>]}
            />
          )),
        ),
        'test.home',
      );
    });
    await settle();
    slideOpen(cards()[0]);
    await settle();
    const opened = () => (fx.fake.stored('velmors/me')!.list as DocData[]).map((e) => e.opened);

    act(() => pages.dragTo(0.6));
    await settle();
    expect(opened()).toEqual([false, false]);
    act(() => pages.jumpToPage(1));
    await settle();
    expect(opened()).toEqual([false, true]);
    expect(FeedState.openedVelmors).toHaveLength(0);
  });

  it('writes nothing when the page goes with nothing revealed', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0)] });
    showFeed();
    await settle();
    const before = fx.fake.stored('velmors/me');
    act(() => {
      nav.pop();
    });
    await settle();
    expect(fx.fake.stored('velmors/me')).toEqual(before);
  });

  it('shows a compliment in the revealed list uncovered though it is stored unopened', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0), compliment(1)] });
    FeedState.openedVelmors.push(compliment(0) as never);
    showFeed();
    await settle();
    expect(cards().map((c) => c.dataset.opened)).toEqual(['false', 'true']);
  });

  it('reaches the school feed through the toggle, starting the write-back', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0)] });
    fx.fake.seed('velmorsSchools/Goethe', {
      list: [
        {
          text: 'Schul-Frage',
          sentOnDate: Timestamp.fromMillis(T0),
          toName: 'Ben Ott',
          toUID: 'ben',
        },
      ],
    });
    showFeed();
    await settle();
    slideOpen(cards()[0]);
    expect(FeedState.openedVelmors).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: "School's Feed" }));
    await settle();
    expect(FeedToggleButtons.isMyFeed).toBe(false);
    expect(screen.getByTestId('schools-feed-item').textContent).toContain('~ Ben Ott');
    expect((fx.fake.stored('velmors/me')!.list as DocData[])[0].opened).toBe(true);
    act(() => {
      nav.pop();
    });
    await settle();
    expect(FeedToggleButtons.isMyFeed).toBe(true);
  });

  it('shows the stories row once the stories load announces a list changed in place', async () => {
    fx.fake.seed('velmors/me', { list: [compliment(0)] });
    userData.stories = [];
    showFeed();
    await settle();
    const row = () => screen.getByTestId('stories-row');
    expect(row().querySelector('[data-testid="stories-avatars"]')).toBeNull();
    userData.stories.push({ uid: 'me', name: 'Mia Schulz', seen: true, story: [] });
    act(() => FirebaseFunctions.refreshFeedStories());
    await settle();
    expect(row().querySelector('[data-testid="stories-avatars"]')).not.toBeNull();
  });

  it('shows the no-school placeholder for a user without a school', async () => {
    userData.school = '';
    showFeed();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: "School's Feed" }));
    await settle();
    expect(screen.getByTestId('feed-no-school').textContent).toContain(
      'Du hast leider keine Schule angegeben😢',
    );
  });
});

describe('drawing the own feed', () => {
  it.each<[string, (list: DocData[]) => Promise<void> | void]>([
    [
      'appended by a sender',
      () => updateDoc(doc(fx.fake.database(), 'velmors/me'), { list: arrayUnion(compliment(40)) }),
    ],
    // An engine that hands out copies: the cards compare their entries by value.
    [
      'in a list delivered as a new copy',
      (list) => fx.fake.seed('velmors/me', { list: [...list, compliment(40)] }),
    ],
  ])('draws only the new card for a compliment %s', async (_what, append) => {
    const list = Array.from({ length: 40 }, (_, k) => compliment(k));
    fx.fake.seed('velmors/me', { list });
    showFeed();
    await settle();
    expect(new Set(cardRenders).size).toBeGreaterThan(3);
    cardRenders.splice(0);
    await act(async () => {
      await append(list);
    });
    await settle();
    expect(texts().slice(0, 2)).toEqual(['Frage 40', 'Frage 39']);
    expect(cardRenders).toEqual(['Frage 40?']);
  });

  it('keeps every card in place when a compliment arrives, and turns an opened flag in place', async () => {
    const list = Array.from({ length: 40 }, (_, k) => compliment(k));
    fx.fake.seed('velmors/me', { list });
    showFeed();
    await settle();
    const before = cards();
    await act(async () => {
      await updateDoc(doc(fx.fake.database(), 'velmors/me'), { list: arrayUnion(compliment(40)) });
    });
    await settle();
    // One new card on top; the others are the same elements, in the same order, one row down.
    expect(texts().slice(0, 3)).toEqual(['Frage 40', 'Frage 39', 'Frage 38']);
    const after = cards();
    after.slice(1, before.length).forEach((card, i) => expect(card).toBe(before[i]));

    const opened = [...list, compliment(40)].map((e, k) => (k === 39 ? { ...e, opened: true } : e));
    fx.fake.seed('velmors/me', { list: opened });
    await settle();
    expect(cards()[1]).toBe(after[1]);
    expect(cards()[1].dataset.opened).toBe('true');
  });

  it('draws a card again when its entry changes', async () => {
    const list = Array.from({ length: 5 }, (_, k) => compliment(k));
    fx.fake.seed('velmors/me', { list });
    showFeed();
    await settle();
    cardRenders.splice(0);
    fx.fake.seed('velmors/me', {
      list: list.map((e, k) => (k === 3 ? { ...e, opened: true } : e)),
    });
    await settle();
    expect(cardRenders).toEqual(['Frage 3?']);
    expect(cards()[1].dataset.opened).toBe('true');
  });
});

describe('the list kept on the device', () => {
  /** The feed's own account signed in, as the copy is kept for it only. */
  function signedInAs(uid: string) {
    const auth = new FakePhoneAuth();
    auth.session.set({ token: 't', uid, phoneNumber: '+4915100000001' });
    installBackendServices({ storage: fx.storage, analytics: fx.analytics, auth });
  }
  const frozen = (list: DocData[]) => ({ list: list.map((e) => Object.freeze({ ...e })) });

  it('draws the first cards from the copy, then the live list in their place', async () => {
    signedInAs('me');
    // What the phone saw last time: entries 8 to 10 of eleven.
    keepVelmorsCopy('me', frozen(Array.from({ length: 11 }, (_, k) => compliment(k))));
    fx.fake.seed('velmors/me', { list: Array.from({ length: 13 }, (_, k) => compliment(k)) });
    showFeed();
    // Before the backend delivered anything.
    expect(texts().slice(0, 3)).toEqual(['Frage 10', 'Frage 9', 'Frage 8']);
    expect(FeedState.allVelmors).toEqual([]);
    // The live list is asked for after the frame that shows the copy's cards.
    await nextFrame();
    expect(texts().slice(0, 3)).toEqual(['Frage 12', 'Frage 11', 'Frage 10']);
    expect(FeedState.allVelmors).toHaveLength(13);
    // The copy follows the live list: its newest entries, where they stand in it.
    const kept = velmorsCopyOf('me')!;
    expect(kept.offset).toBe(1);
    expect((kept.newest.at(-1) as DocData).text).toBe('Frage 12?');
  });

  it('shows no copy kept for another account', async () => {
    signedInAs('other');
    keepVelmorsCopy('other', frozen([compliment(1)]));
    signedInAs('me');
    showFeed();
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
  });

  it('keeps no copy for an account that signed out before it was written', () => {
    signedInAs('me');
    keepVelmorsCopy('me', frozen([compliment(1)]));
    deviceCopy().keepOnly(null);
    installBackendServices({
      storage: fx.storage,
      analytics: fx.analytics,
      auth: new FakePhoneAuth(),
    });
    keepVelmorsCopy('me', frozen([compliment(2)]));
    expect(velmorsCopyOf('me')).toBeNull();
  });

  it('draws a long live list a screenful first and whole after that frame', async () => {
    // Frames come only when the test lets them, however busy the machine.
    const frames: FrameRequestCallback[] = [];
    const frame = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      fx.fake.seed('velmors/me', { list: Array.from({ length: 30 }, (_, k) => compliment(k)) });
      showFeed();
      await settle();
      const listHeight = () =>
        parseFloat((screen.getByTestId('feed-list').firstElementChild as HTMLElement).style.height);
      const first = listHeight();
      expect(texts()[0]).toBe('Frage 29');
      act(() => {
        for (const callback of frames.splice(0)) callback(performance.now());
      });
      await settle();
      expect(listHeight()).toBeGreaterThan(first + 20 * ThemeConfig.heightFeedItem);
      expect(texts()[0]).toBe('Frage 29');
    } finally {
      frame.mockRestore();
    }
  });

  it("draws the list the start's listener already holds in the feed's first render", async () => {
    signedInAs('me');
    fx.fake.seed('velmors/me', { list: Array.from({ length: 30 }, (_, k) => compliment(k)) });
    FirebaseFunctions.prefetchStartup('me');
    await settle();
    const listen = vi.spyOn(fx.fake, 'listen');
    showFeed();
    // Before any task ran: the held list's newest cards.
    expect(texts().slice(0, 2)).toEqual(['Frage 29', 'Frage 28']);
    await settle();
    expect(texts()[0]).toBe('Frage 29');
    expect(FeedState.allVelmors).toHaveLength(30);
    // The feed took the start's listener over.
    expect(listen).not.toHaveBeenCalled();
  });
});

describe('the detail page', () => {
  const candidate = (name: string, uid: string | null): CandidateEntry => ({
    name,
    uid,
    school: null,
    isMale: true,
  });

  function showPage(answersNames: CandidateEntry[]) {
    act(() => {
      unawaited(
        nav.push(
          pageRoute(() => (
            <QuestionPage isMale question="Wer ist nett?" answersNames={answersNames} />
          )),
        ),
        'test.page',
      );
    });
  }
  const tiles = () => screen.getAllByTestId('qp-tile').map((t) => [t.textContent, t.dataset.own]);

  it('shows the first four candidates with the own tile in gold', () => {
    showPage([
      candidate('Ben', 'ben'),
      candidate('Ida', 'ida'),
      candidate('Mia', 'me'),
      candidate('Jan', null),
      candidate('Tom', 'tom'),
    ]);
    expect(tiles()).toEqual([
      ['Ben', 'false'],
      ['Ida', 'false'],
      ['Mia', 'true'],
      ['Jan', 'false'],
    ]);
  });

  it('shows the tiles that exist when the list is short', () => {
    showPage([candidate('Mia', 'me'), candidate('Lea', null)]);
    expect(tiles()).toEqual([
      ['Mia', 'true'],
      ['Lea', 'false'],
    ]);
  });
});
