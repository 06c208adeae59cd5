/*
 * Drives the coach marks through a rendered round on a fake clock: when they show, how taps and
 * the skip button move them on, and what their end leaves in userData and in the stored user
 * record. A case opens a round with the tutorial still open, advances the clock past the wait and
 * then clicks. Both copies of the user are compared, because the offer is decided from userData
 * while the stored record is what the backend keeps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { advance, fakeClock } from '../test/harness';
import { flush, openRound, setUpRound, tearDownRound } from './round_test_fixture';
import { TUTORIAL_WAIT_MS } from './questions_tutorial';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
// The spy sits on a shared prototype, so it has to be undone after every case.
afterEach(() => {
  vi.restoreAllMocks();
  tearDownRound();
});

// jsdom lays nothing out: every element gets a box at the screen's left edge, so the round
// stands still and both targets are on screen.
beforeEach(() => {
  // The box spans 0 to 300 across and 100 to 300 down: a click at 100, 150 hits the lit target,
  // one at 380, 800 falls outside it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 100, 300, 200),
  );
});

const QUESTION_TITLE = 'Velmors sind anonyme Komplimente, die du deinen Freunden senden kannst';
const ANSWERS_TITLE = 'Wähle hier den Freund aus, dem du das Kompliment senden möchtest';

/**
 * The query form gives null for a missing overlay, so absence can be asserted; the get form in
 * shown() throws instead.
 */
const overlay = () => screen.queryByTestId('coach-mark-overlay');
/** The overlay once its wait is over. */
async function shown() {
  await advance(TUTORIAL_WAIT_MS + 100);
  return screen.getByTestId('coach-mark-overlay');
}

async function roundWithTutorial(user: Record<string, unknown> = {}) {
  fakeClock();
  const fx = await setUpRound({
    user: { tutorialDoneQuestions: false, receivedGift: false, ...user },
  });
  // The stored record needs receivedGift as well as the in-memory user, and before the round
  // opens. The spread carries over its other fields; a case that names no gift gets false.
  fx.fake.seed('users/me', {
    ...fx.fake.stored('users/me'),
    receivedGift: user.receivedGift === true,
  });
  const round = await openRound(fx.nav);
  return { fx, round };
}

describe('the round tutorial', () => {
  it('is not offered once done', async () => {
    await roundWithTutorial({ tutorialDoneQuestions: true });
    await advance(TUTORIAL_WAIT_MS + 100);
    expect(overlay()).toBeNull();
  });

  it('lights the question card and then the tiles, once the screen stands still', async () => {
    await roundWithTutorial();
    // One millisecond short of the wait nothing may show yet; shown() then moves the clock another
    // 850 ms, well past it.
    await advance(TUTORIAL_WAIT_MS - 1);
    expect(overlay()).toBeNull();
    expect(within(await shown()).getByText(QUESTION_TITLE)).toBeTruthy();
    expect(
      within(overlay()!).getByText(
        'Deine Freunde werden die Velmors erhalten, jedoch nicht sehen können, dass sie von dir stammen',
      ),
    ).toBeTruthy();
    // A tap on the dimmed rest goes on as well as one on the lit area.
    fireEvent.click(overlay()!, { clientX: 380, clientY: 800 });
    expect(within(overlay()!).getByText(ANSWERS_TITLE)).toBeTruthy();
  });

  it.each([{ end: 'finishing after the second target' }, { end: 'skipping at the first target' }])(
    '$end marks it done and offers the gift, credited once',
    async ({ end }) => {
      const { fx } = await roundWithTutorial();
      await shown();
      const before = userData.diamonds;
      if (end.startsWith('skipping')) {
        fireEvent.click(screen.getByRole('button', { name: 'Einführung überspringen' }));
      } else {
        // Two targets take two taps: the first goes on to the tiles, the second finishes.
        fireEvent.click(overlay()!, { clientX: 100, clientY: 150 });
        fireEvent.click(overlay()!, { clientX: 100, clientY: 150 });
      }
      await flush();
      expect(overlay()).toBeNull();
      expect(userData.tutorialDoneQuestions).toBe(true);
      expect(fx.fake.stored('users/me')!.tutorialDoneQuestions).toBe(true);

      const take = screen.getByRole('button', { name: 'Geschenk erhalten' });
      fireEvent.click(take);
      // The second click comes before the first booking has been flushed, so a credit per click
      // would add 520 instead of 260.
      fireEvent.click(take);
      await flush();
      expect(screen.queryByText('Willkommen 🎁')).toBeNull();
      expect(userData.diamonds).toBe(before + 260);
      expect(fx.fake.stored('users/me')).toMatchObject({
        diamonds: before + 260,
        receivedGift: true,
      });
      // The app bar shows the new balance at once.
      expect(screen.getAllByText(new RegExp(String(before + 260))).length).toBeGreaterThan(0);
    },
  );

  it('with the gift taken already, ends without a further dialog', async () => {
    const { fx } = await roundWithTutorial({ receivedGift: true });
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Einführung überspringen' }));
    await flush();
    expect(fx.fake.stored('users/me')!.tutorialDoneQuestions).toBe(true);
    expect(screen.queryByText('Willkommen 🎁')).toBeNull();
  });

  it('is offered again after the round closed before it showed, and not after it is done', async () => {
    const { fx } = await roundWithTutorial();
    await advance(100);
    act(() => {
      fx.nav.pop();
    });
    // The round closed 100 ms into the wait, so the timer was still pending. Running the clock
    // past its full length shows that closing cancelled it.
    await advance(TUTORIAL_WAIT_MS + 100);
    expect(overlay()).toBeNull();
    // Closing the round is neither finishing nor skipping, so the flag stays unset and the next
    // opening offers the tutorial again.
    expect(userData.tutorialDoneQuestions).toBe(false);

    await openRound(fx.nav);
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Einführung überspringen' }));
    await flush();
    act(() => {
      fx.nav.pop();
    });
    await flush();
    await openRound(fx.nav);
    await advance(TUTORIAL_WAIT_MS + 100);
    expect(overlay()).toBeNull();
  });
});
