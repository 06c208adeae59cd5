/*
 * Drives the whole round screen through its visible controls and checks three places: the round's
 * statics, the fake backend's stored documents and the navigator's route stack. Each test sets up
 * a fixture, adjusts statics or the random source where it needs a certain draw, opens the round,
 * acts, and then flushes so that animations and unawaited writes have run before the assertions.
 * Statics that the first build reads have to be set before the round is opened, while a random
 * source replaced after opening governs just the later draws.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { videoState } from '../functions/videos';
import { Questions as Round } from './questions_state';
import { roundRandom } from './round_draws';
import {
  boughtBooster,
  eightFriends,
  flush,
  openRound,
  setUpRound,
  tearDownRound,
  type RoundFixture,
} from './round_test_fixture';
import { SkipShuffleButtons } from './skipShuffleButtons_state';

// The components read their sizes from ThemeConfig while rendering, and the drag thresholds come
// from it too, so it has to be initialised before the first round opens.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
// The round and the booster live in statics that outlive the screen; without this a count or
// factor would leak into the next test.
afterEach(() => tearDownRound());

const tiles = () => screen.getAllByTestId('answer-tile');
/**
 * The index follows the render order: 0 top left, 1 top right, 2 bottom left, 3 bottom right. The
 * flush lets the whole answer run through, from the shrinking tiles to the follow-up.
 */
const tapTile = async (index: number) => {
  act(() => tiles()[index].querySelector('button')!.click());
  await flush();
};
/**
 * A friend who was sent nothing may have no stored document, which counts as an empty list.
 */
const compliments = (fx: RoundFixture, uid: string) =>
  (fx.fake.stored(`velmors/${uid}`)?.list as unknown[]) ?? [];

describe('answering', () => {
  it('books the reward, sends the compliment to the tapped friend and draws anew', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    // The question and candidates are taken before the tap, because the answer replaces both and
    // the compliment must carry the old ones.
    const question = Round.question;
    const candidates = Round.answersList;
    const tapped = candidates[0];

    await tapTile(0);

    expect(Round.questionsCount).toBe(1);
    expect(userData.velmorsAnswered).toBe(1);
    const user = fx.fake.stored('users/me')!;
    expect(user).toMatchObject({
      flames: Round.amountFlames,
      rankPoints: Round.amountRankPoints,
      diamonds: Round.amountDiamonds,
      velmorsAnswered: 1,
    });
    expect(compliments(fx, tapped.uid!)).toEqual([
      expect.objectContaining({
        text: question,
        opened: false,
        isMale: false,
        grade: 9,
        gradeDescr: 'Klasse',
        answersNames: candidates,
        sentOnDate: expect.any(Timestamp) as unknown,
        bdayFrom: Timestamp.fromDate(new Date(2008, 4, 1)),
      }),
    ]);
    // Identity is compared, not content: a new draw could contain the same people, but it has to
    // be a new list.
    expect(Round.answersList).not.toBe(candidates);
    expect(Round.animationCompletedAndDataSaved).toBe(true);
  });

  it('counts and books a filler but sends nothing', async () => {
    const fx = await setUpRound({ friends: [] });
    await openRound(fx.nav);
    // With no friends at all, the four candidates are fillers, recognisable by their null uid.
    expect(Round.answersList.every((c) => c.uid === null)).toBe(true);
    await tapTile(2);
    expect(Round.questionsCount).toBe(1);
    expect(fx.fake.stored('users/me')).toMatchObject({ velmorsAnswered: 1 });
  });

  it('drops a second tap while an answer runs', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    const [first, second] = tiles().map((tile) => tile.querySelector('button')!);
    // Both clicks fall into one act, with no render between them, so the second is stopped by a
    // flag that the first set synchronously.
    act(() => {
      first.click();
      second.click();
    });
    await flush();
    expect(Round.questionsCount).toBe(1);
    const sent = ['b1', 'b2', 'b3', 'b4', 'g1', 'g2', 'g3', 'g4'].flatMap((u) =>
      compliments(fx, u),
    );
    // Counting the compliments of all eight friends shows that the second tap was not sent to
    // someone else either.
    expect(sent).toHaveLength(1);
  });

  it('multiplies the booking by the booster, and the promotion sees the doubled points', async () => {
    const fx = await setUpRound({ user: { rankPoints: 4990 } });
    SkipShuffleButtons.multiplicatorFactor = 2;
    SkipShuffleButtons.whenSetMultiplicator = new Date(0);
    SkipShuffleButtons.multDurationInH = 0;
    await openRound(fx.nav);
    await tapTile(1);
    // The amounts in the statics are the plain roll; the factor is applied to the booking alone,
    // hence the × 2 in the expectations.
    const shown = { flames: Round.amountFlames, rankPoints: Round.amountRankPoints };
    expect(fx.fake.stored('users/me')).toMatchObject({
      flames: shown.flames * 2,
      rankPoints: 4990 + shown.rankPoints * 2,
    });
    // 4990 + 2 × at least 10 passes the first rank's bound of 5000: the promotion dialog.
    expect(screen.getByText('Glückwunsch🥳')).toBeTruthy();
  });

  it('switches to the wait screen after the tenth answer', async () => {
    const fx = await setUpRound();
    // Starting at 9 makes one tap the tenth answer, which replaces the game with the wait screen
    // and shows no interstitial.
    Round.questionsCount = 9;
    await openRound(fx.nav);
    await tapTile(3);
    expect(Round.questionsCount).toBe(10);
    expect(screen.getByTestId('wait-screen')).toBeTruthy();
    expect(screen.queryByTestId('round-game')).toBeNull();
    expect(fx.ads.interstitials.every((i) => i.shows === 0)).toBe(true);
  });

  it('shows one interstitial between two waits, none at the counts 5 and 9', async () => {
    const fx = await setUpRound();
    // Every draw takes its lowest value: 10 flames, 10 rank points, no diamonds.
    roundRandom.next = () => 0;
    const shows = () => fx.ads.interstitials.reduce((sum, i) => sum + i.shows, 0);
    const loadAll = () => fx.ads.interstitials.forEach((i) => i.listener('loaded'));
    await openRound(fx.nav);
    await tapTile(0);
    expect(shows()).toBe(1);
    await tapTile(0);
    expect(shows()).toBe(1);

    // The watched flag is cleared and the ads are loaded again, so that neither can be the reason
    // why nothing is shown at 5 and 9.
    videoState.watchedDuringSession = false;
    Round.questionsCount = 4;
    loadAll();
    await tapTile(0); // count 5
    Round.questionsCount = 8;
    await tapTile(0); // count 9
    expect(shows()).toBe(1);
  });
});

describe('skip and shuffle', () => {
  it('a skip keeps the count and books nothing but draws a new question', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    // The source is replaced after opening, so the fixed values go to the skip's own draws: 0.99,
    // then 0.01, then 0.5 for the rest.
    const draws = [0.99, 0.01];
    roundRandom.next = () => draws.shift() ?? 0.5;
    const before = Round.question;
    act(() => screen.getByLabelText('Überspringen').click());
    await flush();
    expect(Round.question).not.toBe(before);
    expect(Round.questionsCount).toBe(0);
    expect(SkipShuffleButtons.countSkip).toBe(1);
    expect(fx.fake.stored('users/me')).toMatchObject({ flames: 0, rankPoints: 0 });
    expect(await prefsInt(fx, 'questionsSkip')).toBe(1);
  });

  it('a shuffle keeps the question and draws new candidates', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    const before = { question: Round.question, list: Round.answersList };
    act(() => screen.getByLabelText('Mischen').click());
    await flush();
    expect(Round.question).toBe(before.question);
    expect(Round.answersList).not.toBe(before.list);
    expect(SkipShuffleButtons.countShuffle).toBe(1);
  });

  it('ignores a tap on a tile while a skip runs', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    // The skip raises its busy flag before its first await, so the tile tapped in the same act
    // already finds it set.
    act(() => {
      screen.getByLabelText('Überspringen').click();
      tiles()[0].querySelector('button')!.click();
    });
    await flush();
    expect(Round.questionsCount).toBe(0);
    expect(fx.fake.stored('users/me')).toMatchObject({ flames: 0, rankPoints: 0 });
  });

  it('resets an expired booster after the next skip, by network time', async () => {
    const fx = await setUpRound();
    // One hour is 3600 seconds, so at 3601 the booster is one second over. The skip does not wait
    // for this check; the flush does.
    boughtBooster(fx, { factor: 3, hours: 1, secondsIn: 3601 });
    await openRound(fx.nav);
    act(() => screen.getByLabelText('Überspringen').click());
    await flush();
    expect(SkipShuffleButtons.multiplicatorFactor).toBe(1);
  });
});

/**
 * Gives null both when the preferences cannot be opened and when the key holds nothing.
 */
async function prefsInt(fx: RoundFixture, key: string): Promise<number | null> {
  const prefs = await fx.prefs.open();
  return prefs?.getInt(key) ?? null;
}

describe('leaving and swiping', () => {
  it('closes by the chevron, runs onClose before afterClose and forgets the round video', async () => {
    const fx = await setUpRound();
    const calls: string[] = [];
    // Set to true beforehand, so that the false at the end proves the closing cleared it.
    Round.lastVelmorVideoLoaded = true;
    const { closed } = await openRound(fx.nav, {
      onClose: () => calls.push('onClose'),
      afterClose: () => calls.push('afterClose'),
    });
    act(() => screen.getByLabelText('Schließen').click());
    await closed;
    await flush();
    expect(calls).toEqual(['onClose', 'afterClose']);
    expect(Round.lastVelmorVideoLoaded).toBe(false);
  });

  it('refuses the back button as a closer of its own but applies the leave rule', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    let outcome = '';
    await act(async () => {
      outcome = await fx.nav.handleBack();
    });
    await flush();
    // The handler refuses the pop itself, yet the page is gone, because the leave rule closed the
    // route from within the handler.
    expect(outcome).toBe('refused');
    expect(screen.queryByTestId('page-Questions')).toBeNull();
  });

  it.each([
    ['a friend', [], 1],
    ['a blocked friend', [{ name: 'x', uid: 'b1' }], 0],
  ])('a leftward drag on %s opens %i profile', async (_label, iBlocked, pushed) => {
    const fx = await setUpRound({ friends: eightFriends().slice(0, 4), user: { iBlocked } });
    roundRandom.next = () => 0; // boys; b1 on the first tile
    await openRound(fx.nav);
    const tile = tiles()[0];
    fireEvent.pointerDown(tile, { clientX: 200, clientY: 100 });
    // Three steps of -20 pixels each pass the threshold, but one drag may push one profile.
    for (const x of [180, 160, 140]) fireEvent.pointerMove(tile, { clientX: x, clientY: 100 });
    fireEvent.pointerUp(tile);
    fireEvent.click(tile.querySelector('button')!);
    await flush();
    // Two routes are the base and the round; the friend's case adds the profile as a third.
    expect(fx.nav.routesOnStack).toHaveLength(2 + pushed);
    // The click that ends the drag is no answer.
    expect(Round.questionsCount).toBe(0);
  });

  it('a downward drag leaves the round', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    const page = screen.getByTestId('page-Questions');
    fireEvent.pointerDown(page, { clientX: 100, clientY: 100 });
    // A single step of 60 pixels downwards is larger than the d20 the page asks for.
    fireEvent.pointerMove(page, { clientX: 100, clientY: 160 });
    fireEvent.pointerUp(page);
    await flush();
    expect(fx.nav.routesOnStack).toHaveLength(1);
  });
});

describe('follow-ups', () => {
  it('plays the confetti and, with fillers among the candidates, asks for friends once', async () => {
    const fx = await setUpRound({ friends: eightFriends().slice(0, 2) });
    roundRandom.next = () => 0.3;
    // With the watched flag set, no interstitial takes the follow-up's place before the friends
    // dialog.
    videoState.watchedDuringSession = true;
    await openRound(fx.nav);
    expect(screen.getAllByTestId('confetti-emitter')).toHaveLength(2);
    expect(Round.answersList.some((c) => c.uid === null)).toBe(true);
    await tapTile(0);
    expect(Round.amountDiamonds).toBe(0);
    expect(screen.getByText('Wenige Freunde? 🥺')).toBeTruthy();
    // Closes the dialog, so that its absence after the second answer shows it was not opened
    // again.
    act(() => {
      fx.nav.pop();
    });
    await flush();
    await tapTile(1);
    expect(screen.queryByText('Wenige Freunde? 🥺')).toBeNull();
  });
});
