/*
 * Checks the price shown in the new-story menu and whether a game opens for a given number of
 * flames. Each test sets the flames or the stored day of the last free story, shows the menu
 * through showMenu and, where a game is wanted, presses its button. The menu keeps its page and
 * price in a state object outside the component, so these are put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpBackend, signIn, tearDownBackend } from '../firebasefunctions/testFixture';
import { backendState } from '../firebasefunctions/backendState';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { NewStory } from './newStory';
import { NewStory as NewStoryState } from './newStory_state';
import { settle } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let nav: NavigatorController;

/**
 * The day must be stored before rendering, because the menu reads it on its first render only.
 * Without an argument nothing is stored, as on a first start.
 */
async function showMenu(storyDay?: number) {
  if (storyDay !== undefined) await backendState.prefs!.setInt('storyDay', storyDay);
  nav = new NavigatorController({ home: pageRoute(() => <p>Feed</p>, '/') });
  render(<Navigator controller={nav} />);
  act(() => {
    unawaited(nav.push(pageRoute(() => <NewStory onPosted={() => {}} />)), 'test.menu');
  });
  await settle();
}

/** A press of a game button: the face goes down, the finger lifts. */
async function press(kind: string) {
  const face = screen.getByTestId(`new-story-${kind}`);
  fireEvent.pointerDown(face, { pointerId: 1 });
  await settle();
  fireEvent.pointerUp(face, { pointerId: 1 });
  await settle();
}

beforeEach(async () => {
  await setUpBackend();
  signIn('me', 'Mia', 'Schulz');
  // Both values outlive the component. Without the reset, a game opened or a price of 0 set by one
  // test would carry over into the next.
  NewStoryState.page = '';
  NewStoryState.newStoryCost = NewStoryState.generalCostPerStory;
});
afterEach(() => {
  // Unmounts the pages before the backend they use is torn down.
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  tearDownBackend();
});

const title = () => screen.getByTestId('new-story-title').textContent;
/**
 * A month too short for the day rolls over: 31 May becomes 31 April, which is 1 May. That is still
 * another day than today, so the case holds on any date.
 */
const lastMonth = () => {
  const date = new Date();
  date.setMonth(date.getMonth() - 1);
  return date.getTime();
};

describe('the new-story menu', () => {
  // The paid case shows the general price of 750 from the set-up; the other two show the title for
  // a price of 0.
  it.each([
    ['first start ever', undefined, 'Die erste Story geht auf unser Nacken 😂'],
    ['free story taken today', Date.now(), 'Starte eine neue Story für 750🔥'],
    // The same day of the month, one month back, is another day: today's story is free.
    ['free story taken a month ago', lastMonth(), 'Die erste Story geht auf unser Nacken 😂'],
  ])('%s', async (_name, storyDay, text) => {
    await showMenu(storyDay);
    expect(title()).toBe(text);
  });

  it('opens the game with the free story even without flames', async () => {
    // With a price of 0 the check is 0 < 0, which is false, so the game opens.
    userData.flames = 0;
    await showMenu();
    await press('vs');
    expect(screen.getByTestId('story-intro-vs')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ZURÜCK' }));
    await settle();
    expect(screen.getByTestId('new-story-menu')).toBeTruthy();
  });

  // The two sides of the limit: 749 is below 750 and lacks 1, while 750 is just enough.
  it.each([
    [749, 'the lacking-flames dialog with 1 missing', true],
    [750, 'the game', false],
  ])('with %i flames and price 750 opens %s', async (flames, _what, lacking) => {
    userData.flames = flames;
    // Marking today's free story as taken keeps the price at 750; otherwise it would drop to 0 and
    // both cases would open the game.
    await showMenu(Date.now());
    await press('m');
    expect(screen.queryByText('1 Flames') !== null).toBe(lacking);
    expect(screen.queryByTestId('story-intro-m') !== null).toBe(!lacking);
    // The menu asks for the dialog without its video button, so this text must not appear in
    // either case.
    expect(screen.queryByText('Warten oder Video schauen')).toBeNull();
  });
});
