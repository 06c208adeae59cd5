/*
 * Drives the owner's story games through the rendered UI against a fake backend, from the
 * new-story menu to the posted item. Before each test the fixture, the signed-in user, the flames,
 * the story price and the `posted` counter are set afresh, because userData and NewStoryState are
 * shared module state. openGame then mounts a navigator and pushes the menu on the wanted page,
 * and press plays the finger taps. Checks read three places: the screen, the static pick lists,
 * and the document the fake backend holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoryItem } from '../../common/documents';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { BFF } from './game_bff/bff_state';
import { VS } from './game_vs/vs_state';
import { NewStory } from './newStory';
import { NewStory as NewStoryState } from './newStory_state';
import { QuestionsBFF } from './game_bff/questionsBFF';
import { QuestionsVS } from './game_vs/questionsVS';
import { settle } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let fx: Fixture;
let nav: NavigatorController;
let posted = 0;

/**
 * Sets NewStoryState.page before the push, so that NewStory comes up directly on the page of
 * `kind` instead of its menu. The home route named '/' lies below it, and '/homepage' is
 * registered because a successful post navigates there.
 */
async function openGame(kind: 'vs' | 'bff' | 'm' | 'qa') {
  nav = new NavigatorController({
    routes: { '/homepage': () => <p>Home</p> },
    home: pageRoute(() => <p>Feed</p>, '/'),
  });
  render(<Navigator controller={nav} />);
  NewStoryState.page = kind;
  act(() => {
    unawaited(nav.push(pageRoute(() => <NewStory onPosted={() => posted++} />)), 'test.menu');
  });
  await settle();
}

/** Presses FancyButton faces together: all go down, all lift. */
async function press(...testIds: string[]) {
  // All faces are looked up before the first event, so a pick that changes the screen can't alter
  // which elements the later events go to.
  const faces = testIds.map((id) => screen.getByTestId(id));
  // Each finger gets its own pointerId, counted from 1, so two faces can be down at the same time.
  faces.forEach((face, i) => fireEvent.pointerDown(face, { pointerId: i + 1 }));
  await settle();
  // The fingers lift in one go: a second pick lands before the screen redraws.
  act(() => faces.forEach((face, i) => fireEvent.pointerUp(face, { pointerId: i + 1 })));
  await settle();
}

const counter = () => screen.getByTestId('game-counter').textContent;
const shown = () => [
  screen.getByTestId('choice-one').textContent,
  screen.getByTestId('choice-two').textContent,
];
/**
 * Reads what the backend holds rather than local state; a missing document or field counts as an
 * empty list.
 */
const stored = () => (fx.fake.stored('stories/me')?.story ?? []) as StoryItem[];

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('me', 'Mia', 'Schulz');
  fx.fake.seed('users/me', userDoc('me', { flames: 1000 }));
  fx.fake.seed('stories/me', { story: [] });
  // The month is zero-based, so this is 14 March 2026. The 123 milliseconds let a test check that
  // fractions of a second survive.
  fx.networkTime.answers = [new Date(Date.UTC(2026, 2, 14, 10, 0, 0, 123))];
  userData.flames = 1000;
  // Today's free story is taken: a story costs 750 flames.
  await fx.prefs.open().then((prefs) => prefs!.setInt('storyDay', Date.now()));
  userData.stories = [{ uid: 'me', name: 'Mia Schulz', seen: true, story: [] }];
  NewStoryState.newStoryCost = NewStoryState.generalCostPerStory;
  posted = 0;
});
afterEach(() => {
  // Popping redraws the mounted navigator, hence the act; it happens before the backend is torn
  // down.
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  tearDownBackend();
});

describe("the owner's two-choice game", () => {
  // Both games run through the same steps; only the table, the title and the static pick list
  // differ.
  it.each([
    ['bff', false, 'Was magst du eher?'],
    ['vs', true, 'Würdest du eher...'],
  ] as const)(
    '%s: five picks from its own table, none twice, then the finish screen',
    async (kind, isVS, title) => {
      await openGame(kind);
      await press('intro-play');
      expect(screen.getByTestId('page-GameScreen').textContent).toContain(title);
      const table = (isVS ? QuestionsVS : QuestionsBFF).questions;
      const seen: string[] = [];
      for (let n = 1; n <= 5; n++) {
        expect(counter()).toBe(`${n}/5`);
        const [one, two] = shown();
        expect(table.some((p) => p.choice_one === one && p.choice_two === two)).toBe(true);
        // The pair is compared as a whole: one text may return in another pair, but the same pair
        // may not.
        expect(seen).not.toContain(`${one}|${two}`);
        seen.push(`${one}|${two}`);
        await press('choice-two');
      }
      expect(screen.getByTestId('page-GameScreenFinish')).toBeTruthy();
      const picks = isVS ? VS.currentChoices : BFF.currentChoices;
      expect(picks.map((p) => `${p.choice_one}|${p.choice_two}`)).toEqual(seen);
      // Only the second tile was pressed, so each stored host choice must equal that pair's
      // choice_two.
      expect(picks.every((p) => p.choiceHost === p.choice_two)).toBe(true);
    },
  );

  // Four picks lead from 1/5 to 5/5. The last press lifts two fingers in one act, so both picks
  // reach the same question and only the first may count.
  it('SKIP leaves the counter; a second quick pick on the fifth question is no sixth', async () => {
    await openGame('bff');
    await press('intro-play');
    await press('game-skip');
    await press('game-skip');
    expect(counter()).toBe('1/5');
    for (let n = 1; n <= 4; n++) await press('choice-one');
    expect(counter()).toBe('5/5');
    await press('choice-one', 'choice-two');
    expect(BFF.currentChoices).toHaveLength(5);
    expect(screen.getByTestId('page-GameScreenFinish')).toBeTruthy();
  });

  it('posts the item once for two quick presses and takes the flames after the write', async () => {
    await openGame('vs');
    await press('intro-play');
    for (let n = 1; n <= 5; n++) await press('choice-one');
    // With writes held, the first post is still waiting when the second press comes, which is the
    // moment the double press has to be ignored.
    fx.fake.holdWrites();
    await press('story-start');
    await press('story-start');
    // The write is still pending here, so the price must not have been taken yet.
    expect(userData.flames).toBe(1000);
    await act(() => fx.fake.releaseWrites());
    await settle();
    expect(stored()).toHaveLength(1);
    const [item] = stored();
    // Comparing key arrays checks the exact set and the order: choicesList stands before
    // friendsAnswers, and no further field slips in.
    expect(Object.keys(item)).toEqual([
      'name',
      'uid',
      'kind',
      'init',
      'time',
      'choicesList',
      'friendsAnswers',
    ]);
    expect(item).toMatchObject({
      name: 'Mia Schulz',
      uid: 'me',
      kind: 'vs',
      init: true,
      friendsAnswers: [],
    });
    expect(item.choicesList).toEqual(VS.currentChoices);
    // 123 ms from the fake network time are 123 × 1,000,000 nanoseconds.
    expect(item.time.nanoseconds).toBe(123_000_000);
    // 1000 flames less the price of 750.
    expect(userData.flames).toBe(250);
    expect(NewStoryState.newStoryCost).toBe(750);
    expect(posted).toBe(1);
    // The home route is now the bottom of the stack, so the old feed route and the menu are gone.
    expect(nav.routesOnStack[0].name).toBe('/homepage');
  });

  it('says so when the post fails, and takes no flames and keeps the free story', async () => {
    // Without a stored story day today's free story is still available, so the price is 0 and must
    // stay 0 after the failure.
    await fx.prefs.open().then((prefs) => prefs!.remove('storyDay'));
    await openGame('bff');
    await press('intro-play');
    for (let n = 1; n <= 5; n++) await press('choice-one');
    fx.fake.failNext('commit');
    await press('story-start');
    await settle();
    expect(screen.getByTestId('post-failed').textContent).toContain('nicht gepostet');
    expect(stored()).toEqual([]);
    expect(NewStoryState.newStoryCost).toBe(0);
    expect(userData.flames).toBe(1000);
    expect(screen.getByTestId('page-GameScreenFinish')).toBeTruthy();
  });

  it('ZURÜCK posts nothing and a new intro starts an empty list', async () => {
    await openGame('bff');
    await press('intro-play');
    await press('choice-one');
    expect(BFF.currentChoices).toHaveLength(1);
    // Keeps a reference to the first game's array. The new intro must put another array in place
    // instead of emptying this one, since a posted story may still hold it.
    const earlier = BFF.currentChoices;
    fireEvent.click(screen.getByTestId('game-back'));
    await settle();
    expect(screen.getByTestId('new-story-menu')).toBeTruthy();
    await press('new-story-bff');
    expect(BFF.currentChoices).toEqual([]);
    expect(earlier).toHaveLength(1);
    fireEvent.click(screen.getByTestId('intro-back'));
    await settle();
    expect(screen.getByTestId('new-story-menu')).toBeTruthy();
    expect(stored()).toEqual([]);
    expect(userData.flames).toBe(1000);
  });
});

describe('the opinion and question pages', () => {
  // These kinds have no picks: one press on the start button posts at once from the menu's own
  // page.
  it.each(['m', 'qa'] as const)(
    '%s: posts an empty item of its kind and closes the menu by its own route',
    async (kind) => {
      await openGame(kind);
      expect(screen.getByTestId<HTMLTextAreaElement>('preview-field').disabled).toBe(true);
      fx.fake.holdWrites();
      await press('story-start');
      // Something else comes on top while the post waits (a dialog, say): it stays.
      act(() => {
        // The new route covers the menu during the wait. Closing whatever is on top after the post
        // would remove this route and leave the menu standing.
        unawaited(nav.push(pageRoute(() => <p>Oben</p>, 'top')), 'test.top');
      });
      await act(() => fx.fake.releaseWrites());
      await settle();
      // No choicesList key may appear, not even with an undefined value, because Object.keys would
      // list it.
      expect(stored().map((i) => Object.keys(i))).toEqual([
        ['name', 'uid', 'kind', 'init', 'time', 'friendsAnswers'],
      ]);
      expect(stored()[0].kind).toBe(kind);
      expect(nav.top.name).toBe('top');
      expect(screen.queryByTestId('page-NewStory')).toBeNull();
      expect(userData.flames).toBe(250);
    },
  );

  it('a failed post says so and keeps the page', async () => {
    await openGame('m');
    // Only the next commit fails.
    fx.fake.failNext('commit');
    await press('story-start');
    await settle();
    expect(screen.getByTestId('post-failed')).toBeTruthy();
    expect(screen.getByTestId('page-NewStory')).toBeTruthy();
    expect(userData.flames).toBe(1000);
  });
});
