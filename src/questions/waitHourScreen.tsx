// The hour between two rounds: a countdown from the start of the wait in network time, and two
// ways to play on at once, a whole round for flames (three times per wait) and half a round for
// a video (without limit). When the hour is over every round counter starts again from 0.
import { useEffect, useRef, useState } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { lackingFlamesPopup } from '../functions/currency_dialogs';
import { claimVideoSlot, loadVideo, showVideoAd, unitIdFor, videoState } from '../functions/videos';
import { useObserved } from '../platform/store';
import { appLifecycle } from '../platform/ui/appLifecycle';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { useLatest, useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { CircularTimer } from './circularTimer';
import { RingIndicator, TURN, TurnKeyframes } from '../platform/ui/activityIndicator';
import { Divider } from '../platform/ui/divider';
import { OutlinedText } from '../look/outlinedText';
import { Questions } from './questions_state';
import { logRoundEvent } from './round_analytics';
import { material } from './round_colors';
import { Elapsed, twoDigits, waitAtTick, waitLeft, wholeSecondsBetween } from './round_time';
import { SkipShuffleButtons } from './skipShuffleButtons_state';
import { WaitHourScreen as Statics } from './waitHourScreen_state';

/**
 * The screen decides when a refill or the end of the wait happens, while the callbacks carry it
 * out. It does not deduct flames itself, nor does it set questionsCount for a refill; only the end
 * of the wait sets that to 0 here.
 */
export type WaitHourScreenProps = {
  onVideoRefill: () => void;
  onFlamesRefill: () => void;
  onWaitOver: () => void;
};

/**
 * Compared with countPayFlames, which goes back to 0 when the wait runs out. The text below names
 * the 3 as well, so both have to change together.
 */
const MAX_FLAME_REFILLS = 3;
export const flameLimitText =
  'Leider kannst du pro Stunde höchstens 3x deine Velmors mit Flames auffüllen 🤗';

/** The write of the latest wait start; a reopening reads the start only after it. */
let pendingWaitStart: Promise<void> | null = null;

/**
 * One of the two shapes between which the video button swings with each tick of the countdown.
 */
type Pulse = { width: number; height: number; margin: number; fontSize: number };
/**
 * A function, so the sizes are read when the screen is created and not while the module loads.
 */
const restingPulse = (): Pulse => ({
  width: ThemeConfig.d300,
  height: ThemeConfig.d50,
  margin: ThemeConfig.d5,
  fontSize: ThemeConfig.d20,
});

/**
 * Swaps between the resting and the large shape, using the width to tell which one is shown. By
 * the nominal sizes both take the same height, 50 + 2 * 5 and 60 + 2 * 0, so the content below
 * stays in place while the button grows.
 */
function nextPulse(pulse: Pulse): Pulse {
  if (pulse.width === ThemeConfig.d350) return restingPulse();
  return {
    width: ThemeConfig.d350,
    height: ThemeConfig.d60,
    margin: 0,
    fontSize: ThemeConfig.d20 + 1.25 * ThemeConfig.d2,
  };
}

/**
 * The unit id is looked up at each call, so a change of the settings applies to the next load.
 */
const loadWaitVideo = () => loadVideo(unitIdFor(settings.waitVideoUnitId));
const loadRoundVideo = () => loadVideo(unitIdFor(settings.roundVideoUnitId));

/** The countdown's intervals: a tick a second and a turn of the ring every five seconds. */
class WaitTimers {
  private countdown: ReturnType<typeof setInterval> | null = null;
  private ring: ReturnType<typeof setInterval> | null = null;

  /** Starts whichever is not running yet. */
  start(tick: () => void, turnRing: () => void): void {
    // Starting again is harmless: after a return from the background the running interval is kept
    // instead of a second one being added, which would tick twice a second.
    this.countdown ??= setInterval(tick, 1000);
    this.ring ??= setInterval(turnRing, 5000);
  }

  /**
   * Setting the field to null matters as much as clearing the interval, because start only creates
   * what is null.
   */
  stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /**
   * Ends both intervals. Called when the screen goes, since a running interval would otherwise
   * keep calling into it.
   */
  stop(): void {
    this.stopCountdown();
    if (this.ring !== null) clearInterval(this.ring);
    this.ring = null;
  }
}

/**
 * The start of the wait becomes seconds in elapsed, each tick turns those into min and sec in the
 * statics, and the observed statics render the digits. Ticks run from an interval created once, so
 * they read refs and statics instead of values from a render.
 */
export function WaitHourScreen(props: WaitHourScreenProps) {
  const navigator = useNavigator();
  const videoAdLoaded = useObserved(videoState, (state) => state.videoAdLoaded);
  const min = useObserved(Statics, (wait) => wait.min);
  const sec = useObserved(Statics, (wait) => wait.sec);
  // Null lets a quarter arc spin; a number stops the spinning and shows the minutes left as a
  // share of the hour.
  const [ring, setRing] = useState<number | null>(null);
  const [pulse, setPulse] = useState(restingPulse);
  const mounted = useRef(false);
  // The initialiser runs once per mounted screen, so every render works with the same pair of
  // intervals.
  const [timers] = useState(() => new WaitTimers());
  // Closed by the first paid refill and not opened again, so a mounted screen pays at most once.
  const refilling = useRef(false);
  /** Seconds into the wait; each tick computes the display from it. */
  const elapsed = useRef<Elapsed | null>(null);
  // Keeps the newest callbacks in reach of the interval, which would otherwise call those of the
  // render in which it was started.
  const latest = useLatest(props);

  /** A change of the wait counts only while the screen is shown; the view follows the statics. */
  const change = (step: () => void) => {
    if (mounted.current) step();
  };

  // Has to be true before startTimers or change can do anything. The cleanup drops later results
  // of awaited calls and stops the intervals.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.stop();
    };
  }, [timers]);

  // Runs once a second and works out the time left from elapsed rather than subtracting one, so
  // delayed ticks catch up by themselves.
  const tick = () =>
    change(() => {
      const { min, sec } = Statics;
      // Until the start of the wait is known there is nothing to count, and the spinner stays in
      // place of the digits.
      if (min === null || sec === null || elapsed.current === null) return;
      // With 1821 seconds elapsed this gives 29:38. Null means that the wait is over.
      const left = waitAtTick({ min, sec }, elapsed.current.now());
      if (left === null) {
        // Stopped first, so the end of the wait is not handled again by the next tick while the
        // round switches back.
        timers.stopCountdown();
        Questions.questionsCount = 0;
        Statics.countVideosWatched = 0;
        Statics.countPayFlames = 0;
        SkipShuffleButtons.countSkip = 0;
        SkipShuffleButtons.countShuffle = 0;
        unawaited(
          Functions.setCounterQuestionsSectionInPrefs({
            videosWatched: 0,
            payFlames: 0,
            payDiamonds: 0,
            skipCount: 0,
            shuffleCount: 0,
          }),
          'waitOverCounters',
        );
        // Comes after the resets, so the round that takes over already finds all its counters at
        // 0.
        latest.current.onWaitOver();
        return;
      }
      Object.assign(Statics, left);
      setPulse(nextPulse);
    });

  // Also reached after awaited calls, when the screen may have gone. Without the check the
  // intervals would start after the cleanup and nobody would stop them.
  const startTimers = () => {
    if (!mounted.current) return;
    timers.start(tick, () => {
      if (!mounted.current) return;
      // Alternates every five seconds: from spinning to the share of the hour, for example 29 /
      // 60, or about 0.48, then back to spinning.
      setRing((value) => (value === null && Statics.min !== null ? Statics.min / 60 : null));
    });
  };

  // Works out the wait from the stored start and the network clock, then makes sure the timers
  // run. Used when the wait is reopened and after a return from the background.
  const differenceTimeFromCurrent = async () => {
    // A start still being written would otherwise be missed and the old one used. A failed write
    // is swallowed here, because the time left can still be computed from what the user data
    // holds.
    await pendingWaitStart?.catch(() => {});
    const now = (await FirebaseFunctions.getInternetTime()).toDate();
    // Read after both awaits, so it sees a start stored in the meantime. Without any start the
    // epoch is used, which is far more than an hour ago, so the wait ends at the first tick.
    const since = userData.waitSince ?? new Date(0);
    change(() => {
      // For a start 30 minutes and 20 seconds ago, elapsed begins at 1820 seconds and the display
      // at 29:39.
      elapsed.current = Elapsed.from(wholeSecondsBetween(since, now));
      Object.assign(Statics, waitLeft(elapsed.current.now()));
    });
    startTimers();
  };
  const recompute = () =>
    unawaited(differenceTimeFromCurrent(), 'WaitHourScreen.differenceTimeFromCurrent');
  // Lets the lifecycle subscription below stay in place across renders and still call the newest
  // version.
  const latestRecompute = useLatest(recompute);

  // The wait's start, once per screen: a round that was just finished stores the start of its
  // wait and counts a full hour; a reopening computes the time left from the stored start.
  useScreenLifetime(() => {
    // The flag is cleared at once, so a reopening takes the other branch instead of starting
    // another full hour.
    if (Questions.setTimerInDatabase) {
      logRoundEvent('waitHourScreen_answeredAll');
      Questions.setTimerInDatabase = false;
      const uid = userData.uid;
      // Without a uid nothing is stored, but the countdown on the screen still runs its full hour.
      if (uid !== null) {
        // Kept in a module variable because it must outlive this screen: the user may close it and
        // open the next one before the write is done.
        pendingWaitStart = FirebaseFunctions.setWaitSince(uid);
        unawaited(pendingWaitStart, 'setWaitSince');
      }
      // A wait that starts now needs no network time: 0 seconds elapsed shows 59:59 immediately.
      elapsed.current = Elapsed.from(0);
      Object.assign(Statics, waitLeft(0));
      startTimers();
      // The round's video follows a finished round only when one is ready; otherwise nothing.
      if (Questions.lastVelmorVideoLoaded) showVideoAd(navigator);
    } else {
      logRoundEvent('waitHourScreen_checkingTimeButNotReady');
      recompute();
    }
    return () => {};
  });

  // Back from the background, the time left is computed again from the stored start.
  useEffect(() => {
    let resumeTimer: ReturnType<typeof setTimeout> | null = null;
    const stopLifecycle = appLifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      // The time is computed again 750 ms after the return, not at once. The cleanup clears the
      // timer, so a screen closed in between does not trigger a request.
      resumeTimer = setTimeout(() => latestRecompute.current(), 750);
    });
    return () => {
      if (resumeTimer !== null) clearTimeout(resumeTimer);
      stopLifecycle();
    };
  }, [latestRecompute]);

  // The video slot: the wait's video while the screen is shown, then back to the round's claim,
  // which gets its own video loaded.
  useScreenLifetime(() => {
    // The claim comes before the load, so the wait's video is requested while this screen holds
    // the slot. Its reload function fetches the wait's video again.
    const releaseVideoSlot = claimVideoSlot({ reload: loadWaitVideo });
    loadWaitVideo();
    return () => {
      videoState.watchedDuringSession = false;
      // Released before the round video is requested, so that load falls under the round's claim
      // again. The two flags then tell the round that its video is on the way but not ready.
      releaseVideoSlot();
      loadRoundVideo();
      Questions.lastVelmorVideoIsLoading = true;
      Questions.lastVelmorVideoLoaded = false;
    };
  });

  // Checks run from balance to limit to lock. A user with too few flames therefore sees the offer
  // to buy them even when the three refills are used up.
  const refillWithFlames = () => {
    // With 4200 flames and a price of 5000 the popup is told that 800 are missing; exactly 5000
    // pass.
    if (userData.flames < Questions.flamesCosts) {
      unawaited(
        lackingFlamesPopup(navigator, Questions.flamesCosts - userData.flames, null),
        'lackingFlamesPopup',
      );
      return;
    }
    if (Statics.countPayFlames >= MAX_FLAME_REFILLS) {
      unawaited(
        Popup.popup(
          material.orange200,
          <p
            style={{ margin: 0, color: '#000000', textAlign: 'center', fontSize: ThemeConfig.d20 }}
          >
            {flameLimitText}
          </p>,
          navigator,
          'Sorry...',
        ),
        'flameLimit',
      );
      logRoundEvent('waitHourScreen_refresh_flames_wantsMore');
      return;
    }
    // The screen stays visible while the round switches back; a second tap must not pay again.
    if (refilling.current) return;
    // Set before the callback, so a second click handled before the next render is already
    // refused.
    refilling.current = true;
    logRoundEvent('waitHourScreen_refresh_flames');
    latest.current.onFlamesRefill();
    Statics.countPayFlames += 1;
    // A refill sets both counts to 1 and not to 0, which leaves two skips and two shuffles instead
    // of three.
    SkipShuffleButtons.countSkip = 1;
    SkipShuffleButtons.countShuffle = 1;
    // Stores only the counters this refill touches, so the number of videos watched stays as it
    // was in the preferences.
    unawaited(
      Functions.setCounterQuestionsSectionInPrefs({
        payFlames: Statics.countPayFlames,
        skipCount: 1,
        shuffleCount: 1,
      }),
      'flamesRefillCounters',
    );
  };

  const refillWithVideo = () => {
    logRoundEvent('waitHourScreen_refresh_video');
    // The reward can arrive long after the tap. Going through change drops it when the screen has
    // gone, so a round is not refilled from behind a closed wait.
    const onReward = () =>
      change(() => {
        latest.current.onVideoRefill();
        Statics.countVideosWatched += 1;
        SkipShuffleButtons.countSkip = 1;
        SkipShuffleButtons.countShuffle = 1;
        unawaited(
          Functions.setCounterQuestionsSectionInPrefs({
            videosWatched: Statics.countVideosWatched,
            skipCount: 1,
            shuffleCount: 1,
          }),
          'videoRefillCounters',
        );
      });
    showVideoAd(navigator, { onReward });
  };

  // Spread into several styles. It carries margin 0, so the video button sets its pulsing margin
  // after the spread; the other way round the margin would stay 0.
  const white = { color: '#ffffff', fontFamily: 'Pacifico', margin: 0 } as const;
  const divider = (width?: number) => (
    <Divider color="#ffffff" width={width} margin={`${ThemeConfig.d5}px auto`} />
  );
  // While the ring spins, its content turns the opposite way at the same speed, which keeps the
  // digits upright. The ring value falls back to a quarter only for null, so a share of 0 in the
  // last minute is drawn as 0. Half a round is rounded up, so 10 questions give 5 in the label.
  return (
    <div
      data-testid="wait-screen"
      style={{
        height: '100%',
        overflowY: 'auto',
        // The wait scrolls on touch; the round's downward drag does not reach through it.
        touchAction: 'pan-y',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <TurnKeyframes />
      <div style={{ height: ThemeConfig.d20, flex: 'none' }} />
      <div
        style={{
          width: ThemeConfig.d200,
          height: ThemeConfig.d200,
          flex: 'none',
          animation: ring === null ? `${TURN} 1.5s linear infinite` : 'none',
        }}
      >
        <CircularTimer color={material.red700} value={ring ?? 0.25} strokeWidth={ThemeConfig.d5}>
          <div
            style={{
              animation: ring === null ? `${TURN} 1.5s linear infinite reverse` : 'none',
            }}
          >
            {min === null || sec === null ? (
              <RingIndicator
                size={ThemeConfig.d30}
                color="rgba(0, 0, 0, 0.6)"
                trackColor="rgba(0, 0, 0, 0.15)"
              />
            ) : (
              <p
                data-testid="wait-countdown"
                style={{
                  margin: 0,
                  color: '#000000',
                  fontFamily: 'Pacifico',
                  fontSize: ThemeConfig.d50,
                  lineHeight: 1.2,
                  whiteSpace: 'pre-line',
                }}
              >
                {`${twoDigits.format(min)}:${twoDigits.format(sec)}\n😢`}
              </p>
            )}
          </div>
        </CircularTimer>
      </div>
      <p
        style={{ margin: `${ThemeConfig.d20}px 0 0`, color: '#ffffff', fontSize: ThemeConfig.d20 }}
      >
        Du hast keine Velmors mehr übrig.
      </p>
      <div style={{ width: '90%', margin: `${ThemeConfig.d15}px 0` }}>{divider()}</div>
      <OutlinedText
        text="Weiterspielen?"
        fontSize={ThemeConfig.d35}
        outline="#ffffff"
        fill={ThemeConfig.color1}
      />
      <div style={{ height: ThemeConfig.d10, flex: 'none' }} />
      <p style={{ ...white, fontSize: ThemeConfig.d25 }}>10 Velmors auffüllen 🤯</p>
      {divider(ThemeConfig.d300)}
      <button
        type="button"
        onClick={refillWithFlames}
        style={{
          width: ThemeConfig.d300,
          height: ThemeConfig.d50,
          flex: 'none',
          background: `linear-gradient(to bottom right, ${material.blue900}, ${material.blue500}, ${material.blue900}, ${material.blue500})`,
          borderRadius: ThemeConfig.maxRadius,
          border: `1px solid ${material.blue200}`,
          ...white,
          fontSize: ThemeConfig.d20,
          cursor: 'pointer',
        }}
      >
        {`${Questions.flamesCosts}🔥 Flames zahlen`}
      </button>
      <div style={{ height: ThemeConfig.d20, flex: 'none' }} />
      <p style={{ ...white, fontSize: ThemeConfig.d25 }}>
        {`${Math.ceil(Questions.questionsMaxAmount / 2)} Velmors auffüllen`}
      </p>
      {divider(ThemeConfig.d300)}
      <button
        type="button"
        onClick={refillWithVideo}
        title={videoAdLoaded ? 'Video startet sofort' : 'Probiere es nochmal'}
        style={{
          width: pulse.width,
          height: pulse.height,
          flex: 'none',
          background: `linear-gradient(to bottom right, ${ThemeConfig.color1}, ${ThemeConfig.color6}, ${ThemeConfig.color9}, ${ThemeConfig.color1})`,
          borderRadius: ThemeConfig.maxRadius,
          border: '1px solid #ffffff',
          ...white,
          margin: `${pulse.margin}px 0`,
          fontSize: pulse.fontSize,
          transition: `all ${1000 * settings.animationScale}ms ease`,
          cursor: 'pointer',
        }}
      >
        📺 Kurzes Video schauen
      </button>
      <div style={{ height: ThemeConfig.d50, flex: 'none' }} />
    </div>
  );
}
