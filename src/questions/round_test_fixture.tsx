// Unit tests of the round: a signed-in user with friends on the fake backend, fake ads and
// analytics, every round static back at its start, and the round screen on a navigator.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { emptyVideoSlot, setVideoAdListener, videoState } from '../functions/videos';
import { FakeAds } from '../platform/ads/fake';
import type { DocData } from '../platform/backend';
import { FakeAnalytics } from '../platform/backend/fakeServices';
import { installServices, resetServices, services } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { bottomUpRoute, pageRoute } from '../platform/ui/route';
import { drain, settle as harnessSettle } from '../test/harness';
import { userData } from '../userdata';
import { Questions } from './questions';
import { Questions as Round } from './questions_state';
import { roundRandom } from './round_draws';
import { SkipShuffleButtons } from './skipShuffleButtons_state';
import { WaitHourScreen } from './waitHourScreen_state';

export type RoundFixture = Fixture & {
  ads: FakeAds;
  analytics: FakeAnalytics;
  nav: NavigatorController;
};

export const friend = (uid: string, isMale: boolean): PersonEntry => ({
  uid,
  name: `Name ${uid}`,
  school: 'Goethe-Gymnasium',
  isMale,
});

/** Four boys and four girls, as the round's main road has them. */
export const eightFriends = (): PersonEntry[] => [
  ...['b1', 'b2', 'b3', 'b4'].map((uid) => friend(uid, true)),
  ...['g1', 'g2', 'g3', 'g4'].map((uid) => friend(uid, false)),
];

export function resetRoundStatics(): void {
  Object.assign(Round, {
    questionsCount: 0,
    question: null,
    maleQuestion: null,
    answersList: [],
    amountFlames: 100,
    amountRankPoints: 150,
    amountDiamonds: 5,
    flamesCosts: 5000,
    animationCompletedAndDataSaved: true,
    setTimerInDatabase: false,
    lastVelmorVideoIsLoading: false,
    lastVelmorVideoLoaded: false,
  });
  Object.assign(SkipShuffleButtons, {
    countSkip: 0,
    countShuffle: 0,
    multiplicatorFactor: 1,
    whenSetMultiplicator: null,
    multDurationInH: null,
    h: null,
    min: null,
    sec: null,
  });
  Object.assign(WaitHourScreen, { min: null, sec: null, countVideosWatched: 0, countPayFlames: 0 });
  Object.assign(videoState, {
    videoAd: null,
    videoAdLoaded: false,
    loadingCounter: 0,
    myInterstitial: null,
    watchedDuringSession: false,
  });
  emptyVideoSlot();
  roundRandom.next = Math.random;
}

/** The fake backend with the signed-in user "me" and the given friends. */
export async function setUpRound(
  options: { friends?: PersonEntry[]; user?: DocData } = {},
): Promise<RoundFixture> {
  const fx = await setUpBackend();
  const ads = new FakeAds();
  installServices({ ...services(), ads });
  const { analytics } = fx;
  resetRoundStatics();
  setVideoAdListener();
  signIn('me', 'Mia', 'Schulz', 'Goethe-Gymnasium');
  const friends = options.friends ?? eightFriends();
  Object.assign(userData, {
    myFriends: friends,
    isMale: false,
    birthday: new Date(2008, 4, 1),
    gradeSemester: 9,
    description: 'Klasse',
    highestRank: 'Noob',
    // The round's coach marks have tests of their own; elsewhere they would cover the round.
    tutorialDoneQuestions: true,
    ...(options.user ?? {}),
  });
  fx.fake.seed(
    'users/me',
    userDoc('me', {
      diamonds: userData.diamonds,
      flames: userData.flames,
      rankPoints: userData.rankPoints,
    }),
  );
  for (const f of friends) fx.fake.seed(`velmors/${f.uid}`, { cloudFunctionsToken: '', list: [] });
  const nav = new NavigatorController({ home: pageRoute(() => <p>home</p>) });
  render(<Navigator controller={nav} />);
  return { ...fx, ads, analytics, nav };
}

export function tearDownRound(): void {
  tearDownBackend();
  resetServices();
  resetRoundStatics();
}

/** Opens the round screen; `closed` resolves when its route has closed. */
export async function openRound(
  nav: NavigatorController,
  props: { onClose?: () => void; afterClose?: () => void } = {},
): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = nav.push(bottomUpRoute(() => <Questions {...props} />));
    await settle();
  });
  return { closed };
}

/** Lets timers of 0 ms, microtasks and the fakes' answers run (on the fake clock too). */
export const settle = (rounds = 6) => drain(rounds);

export async function flush(): Promise<void> {
  await harnessSettle(6);
}

/**
 * The countdowns' second timer under the test's hand, and the phone's monotonic clock apart from
 * it: `tick(ms)` lets `ms` pass on the clock and then runs one second's timers, so a tick that comes late
 * (a throttled page) is one call. Call before the countdown starts; `vi.restoreAllMocks` and
 * `vi.useRealTimers` end it.
 */
export function countdownClock(): { tick: (ms?: number) => Promise<void> } {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.useFakeTimers({ toFake: ['setInterval'] });
  return {
    async tick(ms = 1000) {
      now += ms;
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      await flush();
    },
  };
}

/**
 * A booster of `factor` for `hours`, bought at time 0, and the network time `secondsIn` seconds
 * after the purchase.
 */
export function boughtBooster(
  fx: RoundFixture,
  booster: { factor: number; hours: number; secondsIn: number },
): void {
  Object.assign(SkipShuffleButtons, {
    multiplicatorFactor: booster.factor,
    whenSetMultiplicator: new Date(0),
    multDurationInH: booster.hours,
  });
  fx.networkTime.answers = [new Date(booster.secondsIn * 1000)];
}
