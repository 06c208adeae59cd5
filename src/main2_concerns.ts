// The home screen's app-wide reactions, one hook per concern, each with its own cleanup: the
// connection watch, background and foreground, the shake that opens the feedback dialog, the
// video listener and the start of the home tutorial. The screen hands them its actions; they read
// them through a latest-build ref, so a handler never runs a stale build's closure.
import { useEffect } from 'react';
import type { FeedbackState } from './feedback_dialog';
import { Functions } from './functions';
import { recheckInactivityOnResume } from './functions/inactivity';
import { setVideoAdListener } from './functions/videos';
import { tutorialIsDone } from './main2_tutorial';
import { openFeedbackDialog } from './main2_pages';
import { DataConnectionChecker, DataConnectionStatus } from './own_data_connection_ckecker';
import { services } from './platform/services';
import { ShakeDetector } from './platform/shake/shakeDetector';
import type { Unsubscribe } from './platform/stream';
import { appLifecycle } from './platform/ui/appLifecycle';
import type { NavigatorController } from './platform/ui/navigator';
import { unawaited } from './platform/unawaited';
import { StoriesRow } from './stories/storiesRow_state';
import { useLatest } from './use_screen_lifetime';

const SHAKE_RESTART_AFTER_MS = 2000;
const SECOND_DIALOG_CHECK_AFTER_MS = 500;

export type HomeActions = {
  navigator: NavigatorController;
  /** Loads the user again and counts the questions left; `then` runs after the load. */
  reloadUser: (then?: () => void) => void;
  /** The rewards of friends who accepted an invitation. */
  showRewards: () => void;
  /** Refreshes what the screen takes from the account after a change. */
  refresh: () => void;
  /** Runs `step` after `ms` while the screen is shown. */
  later: (ms: number, step: () => void) => void;
  /** The app went to the background and the user has not been reloaded since. */
  wasInBackground: { current: boolean };
};

/**
 * The blocking no-internet dialog while the servers cannot be reached; when they can again the
 * user is reloaded. Paused in the background; on return a connection that came back meanwhile
 * closes the dialog, once at once and once more a little later.
 */
export function useHomeConnectionWatch(actions: HomeActions): void {
  const latest = useLatest(actions);
  useEffect(() => {
    const checker = DataConnectionChecker.instance();
    let subscription: Unsubscribe | null = null;
    let away = false;

    const onStatus = (status: DataConnectionStatus) => {
      if (status === DataConnectionStatus.connected) {
        console.info('Data connection is available.');
        if (Functions.internetPopupContext === null) return;
        latest.current.reloadUser();
        console.info('>>>>>>>>>>>>>> DATA FETCHED FROM DATABASE');
        Functions.closeNoInternetPopup();
        return;
      }
      console.info('You are disconnected from the internet.');
      if (Functions.popupIsShowing || Functions.internetPopupContext !== null) return;
      Functions.popupIsShowing = true;
      Functions.noInternetPopup(latest.current.navigator);
    };
    const subscribe = () => {
      subscription ??= checker.onStatusChange.subscribe(onStatus);
    };
    const pause = () => {
      subscription?.();
      subscription = null;
    };

    const closeInternetPopupIfNotNeeded = async () => {
      const connectedNow = async () =>
        Functions.internetPopupContext !== null &&
        (await checker.connectionStatus) === DataConnectionStatus.connected;
      if (await connectedNow()) Functions.closeNoInternetPopup();
      latest.current.later(SECOND_DIALOG_CHECK_AFTER_MS, () => {
        unawaited(
          (async () => {
            if (!(await connectedNow())) return;
            Functions.closeNoInternetPopup();
            const { reloadUser, wasInBackground, showRewards } = latest.current;
            reloadUser(() => {
              wasInBackground.current = false;
            });
            showRewards();
          })(),
          'Velmor2.secondDialogCheck',
        );
      });
    };

    subscribe();
    const stopLifecycle = appLifecycle.subscribe((state) => {
      if (state !== 'resumed') {
        away = true;
        pause();
        return;
      }
      if (!away) return;
      away = false;
      subscribe();
      unawaited(closeInternetPopupIfNotNeeded(), 'Velmor2.closeInternetPopupIfNotNeeded');
    });
    return () => {
      stopLifecycle();
      pause();
      Functions.internetPopupContext = null;
    };
  }, [latest]);
}

/**
 * Background and foreground: going away writes back the revealed compliments; coming back
 * reloads the user, checks the absence again on a new day, shows the invitation rewards and
 * lets a story that was on screen play on.
 */
export function useHomeLifecycle(actions: HomeActions): void {
  const latest = useLatest(actions);
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        const { navigator, reloadUser, refresh, showRewards, wasInBackground } = latest.current;
        if (state !== 'resumed') {
          wasInBackground.current = true;
          Functions.writeOpenedVelmors();
          return;
        }
        if (!wasInBackground.current) return;
        reloadUser(() => {
          wasInBackground.current = false;
          // A return on a new day checks the absence again, against the fresh record.
          unawaited(recheckInactivityOnResume(navigator, refresh), 'Velmor2.recheckInactivity');
        });
        showRewards();
        if (StoriesRow.storyIsShownCurrently) StoriesRow.storyController?.play();
      }),
    [latest],
  );
}

/**
 * A shake opens the feedback dialog once the tutorial is done. The detector rests in the
 * background and listens again a little after the return.
 */
export function useFeedbackShake(navigator: NavigatorController, feedback: FeedbackState): void {
  const latest = useLatest({ navigator, feedback });
  useEffect(() => {
    const shakeDetector = new ShakeDetector(
      services().accelerometer,
      { thresholdG: 2.6, minSpacingMs: 500, resetMs: 3000 },
      () => {
        if (!tutorialIsDone()) return;
        const { navigator, feedback } = latest.current;
        unawaited(openFeedbackDialog(navigator, feedback), 'Velmor2.feedback');
      },
    );
    shakeDetector.start();
    let away = false;
    let restart: ReturnType<typeof setTimeout> | null = null;
    const cancelRestart = () => {
      if (restart !== null) clearTimeout(restart);
      restart = null;
    };
    const stopLifecycle = appLifecycle.subscribe((state) => {
      if (state !== 'resumed') {
        away = true;
        cancelRestart();
        shakeDetector.stop();
        return;
      }
      if (!away) return;
      away = false;
      restart = setTimeout(() => {
        restart = null;
        shakeDetector.start();
      }, SHAKE_RESTART_AFTER_MS);
    });
    return () => {
      stopLifecycle();
      cancelRestart();
      shakeDetector.stop();
    };
  }, [latest]);
}

/** The one listener of the rewarded-video slot; its events go to the slot's holder. */
export function useVideoAdListener(navigator: NavigatorController): void {
  useEffect(() => setVideoAdListener(navigator), [navigator]);
}

/** The home tutorial opens once the ads' consent is settled. */
export function useHomeTutorialStart(openTutorial: () => void): void {
  const latest = useLatest(openTutorial);
  useEffect(() => services().ads.consentObtained.subscribe(() => latest.current()), [latest]);
}
