/*
 * Drives the rating prompt and the more-friends invitation through their rendered dialogs, with
 * fakes for preferences, device, sharing and short links. A test sets up a round first, takes a
 * prompt from duePrompt, opens the dialog inside act and clicks by label. Results are read from
 * the spied callEvent calls, the stored documents and userData. toStoreDialog carries a test past
 * the star dialog, and heldWait replaces the reward's delay so that the test decides when it ends.
 * The second group writes the round's static answersList and questionsCount directly and passes in
 * the flag that remembers a shown invitation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendServices, installBackendServices } from '../platform/backend/backendServices';
import { FakeShortLinks } from '../platform/backend/fakeServices';
import { FakeDevice } from '../platform/device/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { RatingPrompt } from '../platform/rating/ratingPrompt';
import { FakeSharing } from '../platform/share/fake';
import { resetTapGuard } from '../platform/ui/tapGuard';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import type { CandidateEntry } from '../../common/documents';
import { needMoreFriendsPopup, RATING_REWARD_DELAY_MS, showAppRatePopup } from './app_rate_popup';
import { Questions as Round } from './questions_state';
import { flush, setUpRound, tearDownRound } from './round_test_fixture';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
afterEach(() => {
  // The rating dialogs live in layers of their own; Escape closes whatever a test left open.
  act(() => {
    fireEvent.keyDown(window, { key: 'Escape' });
  });
  tearDownRound();
});

const DAY = 24 * 60 * 60 * 1000;

/** A prompt on an Android phone, started five times over two days: due. */
async function duePrompt(due = true) {
  // One store serves all prompts made here, so a later launch finds what the earlier ones saved.
  const store = new FakePreferences();
  const sharing = new FakeSharing();
  // Held in an object so that the clock closure sees the two days added after the first launch.
  const clock = { now: 1_000 * DAY };
  const make = () =>
    new RatingPrompt(
      {
        preferencesPrefix: 'rateMyApp_',
        minDays: 2,
        minLaunches: 5,
        remindDays: 3,
        remindLaunches: 5,
        googlePlayIdentifier: 'com.velmor.velmor',
        appStoreIdentifier: '123',
      },
      {
        preferences: () => store.open(),
        device: new FakeDevice('android'),
        sharing,
        clock: () => clock.now,
      },
    );
  await make().init();
  clock.now += 2 * DAY;
  let prompt = make();
  // With the launch above this gives 1 + 4 = 5, exactly minLaunches. With due false it is 1 + 3 =
  // 4, one short, although the two days have passed.
  for (let i = 0; i < (due ? 4 : 3); i++) {
    prompt = make();
    await prompt.init();
  }
  // Spied after the launches, and on the last prompt, the one handed to the dialogs.
  const events = vi.spyOn(prompt, 'callEvent');
  return { prompt, sharing, events };
}

/** The reward's 10-second wait, released by the test. */
function heldWait() {
  // Each call to wait leaves an entry with its length and its resolver. The promise stays pending
  // until the test calls release, so no real ten seconds pass.
  const waits: { ms: number; release: () => void }[] = [];
  const wait = (ms: number) => new Promise<void>((release) => waits.push({ ms, release }));
  return { wait, waits };
}

/**
 * Returns a fresh mutable object, so a test can replace isShown later to play a round that has
 * closed.
 */
const screenShown = (shown = true) => ({ isShown: () => shown });
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // The button handlers go on after awaits; without the flush the assertions would run before the
  // dialog has closed or the next one opened.
  await flush();
};
/**
 * The query form gives null for a missing dialog instead of throwing, which the checks for absence
 * rely on.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const friendsDialog = () => screen.queryByText('Wenige Freunde? 🥺');

describe('the rating prompt', () => {
  it.each([
    { case: 'not due', due: true, shown: false },
    { case: 'round gone', due: false, shown: true },
  ])('shows nothing and sends nothing when $case', async ({ due, shown }) => {
    await setUpRound();
    const { prompt, events } = await duePrompt(due);
    act(() => showAppRatePopup(screenShown(shown), { rating: prompt }));
    expect(dialog('Wie findest du Velmor?🙈')).toBeNull();
    expect(events).not.toHaveBeenCalled();
  });

  it('keeps the star dialog open on "OK" without a star; one star is saved and leads on', async () => {
    const fx = await setUpRound();
    const { prompt, events } = await duePrompt();
    act(() => showAppRatePopup(screenShown(), { rating: prompt }));
    // No star is chosen yet, so the handler returns before it saves or closes anything.
    await click('OK');
    expect(dialog('Wie findest du Velmor?🙈')).not.toBeNull();
    expect(events).not.toHaveBeenCalled();
    expect(fx.fake.stored('starRatings/me_1')).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: '1 Sterne' }));
    await click('OK');
    expect(fx.fake.stored('starRatings/me_1')).toEqual(
      expect.objectContaining({ uid: 'me', amountStars: 1, friendsAmount: 8 }),
    );
    expect(dialog('Wie findest du Velmor?🙈')).toBeNull();
    expect(dialog('Deine Meinung zählt🥰')).not.toBeNull();
    // Closing the star dialog without a result is the one "later".
    expect(events.mock.calls).toEqual([['later']]);
  });

  it('draws the buttons 90 % of the screen wide and the stars side by side at 40', async () => {
    await setUpRound();
    const { prompt } = await duePrompt();
    act(() => showAppRatePopup(screenShown(), { rating: prompt }));
    const width = (name: string) => screen.getByRole('button', { name }).style.width;
    // 390 × 0.9 = 351: the width follows the screen given to ThemeConfig.init, not the dialog. The
    // 40 below is the star size passed to showStarDialog.
    expect([width('OK'), width('Ich habe keine Meinung')]).toEqual(['351px', '351px']);
    expect(width('3 Sterne')).toBe('40px');
    fireEvent.click(screen.getByRole('button', { name: '1 Sterne' }));
    await click('OK');
    expect(width('✨ JETZT BEWERTEN ✨')).toBe('351px');
  });

  it('saves one rating when "OK" is tapped twice', async () => {
    const fx = await setUpRound();
    const { prompt } = await duePrompt();
    const commit = vi.spyOn(fx.fake, 'commit');
    act(() => showAppRatePopup(screenShown(), { rating: prompt }));
    fireEvent.click(screen.getByRole('button', { name: '5 Sterne' }));
    const ok = screen.getByRole('button', { name: 'OK' });
    // Both taps come without a flush between them, so the dialog is still open for the second. The
    // handler sets its flag before the first await, and that alone stops a second save.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await flush();
    // Other documents may be written in the same commits, so only the writes under starRatings are
    // counted.
    const ratings = commit.mock.calls.flatMap(([writes]) =>
      writes.filter((write) => write.path.startsWith('starRatings/')),
    );
    expect(ratings).toHaveLength(1);
    expect(screen.getAllByRole('dialog', { name: 'Deine Meinung zählt🥰' })).toHaveLength(1);
  });

  // The button sends "later" itself and then closes without a result, which fires onDismissed and
  // sends it again: 2. A tap beside the dialog only fires onDismissed: 1.
  it.each([
    { way: '"Ich habe keine Meinung"', laters: 2 },
    { way: 'a tap beside it', laters: 1 },
  ])('sends "later" $laters× when the star dialog closes by $way', async ({ laters }) => {
    await setUpRound();
    const { prompt, events } = await duePrompt();
    act(() => showAppRatePopup(screenShown(), { rating: prompt }));
    // The expected count also selects the way of closing. The dialog's parent element stands for
    // the area beside it.
    if (laters === 2) await click('Ich habe keine Meinung');
    else fireEvent.click(dialog('Wie findest du Velmor?🙈')!.parentElement!);
    await flush();
    expect(dialog('Wie findest du Velmor?🙈')).toBeNull();
    expect(events.mock.calls).toEqual(Array.from({ length: laters }, () => ['later']));
  });

  // Needs a round already set up. Returns the round object and the held waits, so the caller can
  // close the round or release the reward.
  async function toStoreDialog() {
    const { prompt, sharing, events } = await duePrompt();
    const held = heldWait();
    const round = screenShown();
    act(() => showAppRatePopup(round, { rating: prompt, wait: held.wait }));
    fireEvent.click(screen.getByRole('button', { name: '4 Sterne' }));
    await click('OK');
    // Closing the star dialog has already sent one "later"; cleared here, the calls seen
    // afterwards belong to the store dialog.
    events.mockClear();
    return { prompt, sharing, events, round, ...held };
  }

  it.each([
    { store: 'opens', fail: false },
    { store: 'fails to open', fail: true },
  ])(
    '"✨ JETZT BEWERTEN ✨" tapped twice switches the prompt off and credits 50 💎 once when the store $store',
    async ({ fail }) => {
      const fx = await setUpRound();
      const { prompt, sharing, events, waits } = await toStoreDialog();
      // Makes the launch fail. The handler catches that and goes on to the wait, so the
      // expectations are the same in both cases.
      if (fail) sharing.fail = new Error('kein Store');
      const before = userData.diamonds;
      const rate = screen.getByRole('button', { name: '✨ JETZT BEWERTEN ✨' });
      fireEvent.click(rate);
      fireEvent.click(rate);
      await flush();
      expect(dialog('Deine Meinung zählt🥰')).toBeNull();
      // No "later" follows, because the dialog is closed with the result "rate" and so does not
      // count as dismissed.
      expect(events.mock.calls).toEqual([['rate']]);
      expect(sharing.opened).toEqual([
        'https://play.google.com/store/apps/details?id=com.velmor.velmor',
      ]);
      // A single entry shows that the second tap started no second reward; until its release the
      // diamonds stay unchanged.
      expect(waits.map((w) => w.ms)).toEqual([RATING_REWARD_DELAY_MS]);
      expect(userData.diamonds).toBe(before);

      waits[0].release();
      await flush();
      expect(userData.diamonds).toBe(before + 50);
      expect(fx.fake.stored('users/me')!.diamonds).toBe(before + 50);
      expect(prompt.shouldOpenDialog).toBe(false);
    },
  );

  it('swallows the second tap of a double tap on "OK" that lands on the store dialog opening there', async () => {
    await setUpRound();
    const { prompt, events } = await duePrompt();
    settings.animationScale = 1; // the guard's moment, as on a phone
    // Only Date is faked, so it stands still between the settings below while real timers keep
    // flush working.
    vi.useFakeTimers({ toFake: ['Date'] });
    resetTapGuard();
    try {
      act(() => showAppRatePopup(screenShown(), { rating: prompt }));
      fireEvent.click(screen.getByRole('button', { name: '5 Sterne' }));
      const at = { clientX: 195, clientY: 520 };
      fireEvent.click(screen.getByRole('button', { name: 'OK' }), at);
      await flush();
      events.mockClear();
      // 120 ms after the tap on "OK", at the same point and with detail 2, as the second click of
      // a double tap arrives.
      vi.setSystemTime(Date.now() + 120);
      fireEvent.click(screen.getByRole('button', { name: '✨ JETZT BEWERTEN ✨' }), {
        ...at,
        detail: 2,
      });
      await flush();
      expect(dialog('Deine Meinung zählt🥰')).not.toBeNull();
      expect(events).not.toHaveBeenCalled();

      // Now 120 + 300 = 420 ms after the tap on "OK".
      vi.setSystemTime(Date.now() + 300); // past the moment, even a quick tap counts
      fireEvent.click(screen.getByRole('button', { name: '✨ JETZT BEWERTEN ✨' }), {
        ...at,
        detail: 2,
      });
      await flush();
      expect(events.mock.calls).toEqual([['rate']]);
    } finally {
      // Undone even when an expectation fails, so that neither the frozen date nor the guard's
      // moment reaches later tests.
      vi.useRealTimers();
      settings.animationScale = 0;
    }
  });

  it('credits the reward after the round has closed', async () => {
    await setUpRound();
    const { waits, round } = await toStoreDialog();
    const before = userData.diamonds;
    await click('✨ JETZT BEWERTEN ✨');
    // The reward handler does not ask isShown again after its wait, so closing the round must not
    // cost the user the diamonds.
    round.isShown = () => false;
    waits[0].release();
    await flush();
    expect(userData.diamonds).toBe(before + 50);
  });

  it('"Ich möchte keine Diamonds" and a tap beside the store dialog each send one "later"', async () => {
    await setUpRound();
    const first = await toStoreDialog();
    await click('Ich möchte keine Diamonds');
    expect(dialog('Deine Meinung zählt🥰')).toBeNull();
    // One call, not two as in the star dialog: this button closes with the result "later", so
    // onDismissed stays silent.
    expect(first.events.mock.calls).toEqual([['later']]);
    expect(first.waits).toHaveLength(0);

    const second = await toStoreDialog();
    fireEvent.click(dialog('Deine Meinung zählt🥰')!.parentElement!);
    await flush();
    expect(second.events.mock.calls).toEqual([['later']]);
  });
});

const real = (uid: string): CandidateEntry => ({ name: uid, uid, school: 'G', isMale: true });
/**
 * The null uid is what marks a filler for needMoreFriendsPopup; the name plays no part.
 */
const filler: CandidateEntry = { name: 'Filler', uid: null, school: null, isMale: true };

describe('the more-friends dialog', () => {
  // The limit is questionsMaxAmount - 1. With a round of 10, a count of 8 is below 9 and shows the
  // dialog, while 9 and 10 do not.
  it.each([
    { case: 'a filler among the candidates, 8 answers', fillers: 1, count: 8, shown: true },
    { case: 'four real friends', fillers: 0, count: 3, shown: false },
    { case: 'after the ninth answer', fillers: 2, count: 9, shown: false },
    { case: 'after the tenth answer', fillers: 2, count: 10, shown: false },
  ])('$case: shown $shown', async ({ fillers, count, shown }) => {
    const fx = await setUpRound();
    // Drops as many real friends as fillers are added, so there are four candidates in each case:
    // with 2 fillers, c and d remain.
    Round.answersList = [
      ...['a', 'b', 'c', 'd'].slice(fillers).map(real),
      ...Array.from({ length: fillers }, () => filler),
    ];
    Round.questionsCount = count;
    const flag = { current: false };
    act(() => needMoreFriendsPopup({ ...screenShown(), navigator: fx.nav, shown: flag }));
    await flush();
    expect(friendsDialog() !== null).toBe(shown);
    expect(flag.current).toBe(shown);
  });

  it('comes once per opening of the round, and not for a round that has gone', async () => {
    const fx = await setUpRound();
    const links = new FakeShortLinks();
    installBackendServices({ ...backendServices(), links });
    Round.answersList = [filler, filler, filler, filler];
    const flag = { current: false };
    // A call for a closed round returns before it sets the flag, so the next call can still show
    // the dialog.
    act(() => needMoreFriendsPopup({ ...screenShown(false), navigator: fx.nav, shown: flag }));
    await flush();
    expect(friendsDialog()).toBeNull();
    act(() => needMoreFriendsPopup({ ...screenShown(), navigator: fx.nav, shown: flag }));
    await flush();
    expect(screen.getByText('und 5.000🔥 + 50 Diamonds 💎 erhalten')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Freunde einladen' }));
    await flush();
    expect(friendsDialog()).toBeNull();
    expect(links.built).toHaveLength(1);
    // The flag is now true, and that keeps the dialog away although the candidates are still all
    // fillers.
    act(() => needMoreFriendsPopup({ ...screenShown(), navigator: fx.nav, shown: flag }));
    await flush();
    expect(friendsDialog()).toBeNull();
  });
});
