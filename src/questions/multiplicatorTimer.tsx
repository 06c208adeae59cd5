// The running booster's countdown inside the booster dialog: the time since the purchase is
// measured in network time when it opens, and each second's display is computed from it, so a
// throttled page does not fall behind. At zero the booster ends and the dialog closes; only the
// dialog's own route is closed, and only while it is still open.
import { useEffect, useRef } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { useObserved } from '../platform/store';
import { useLatest } from '../use_screen_lifetime';
import { ThemeConfig } from '../theme_config';
import { RingIndicator } from '../platform/ui/activityIndicator';
import { boosterAtTick, boosterLeft, Elapsed, twoDigits, wholeSecondsBetween } from './round_time';
import { SkipShuffleButtons } from './skipShuffleButtons_state';

export type MultiplicatorTimerProps = {
  /** Closes the booster dialog the countdown stands in. */
  closeDialog: () => void;
};

const red900 = '#b71c1c';

export function MultiplicatorTimer({ closeDialog }: MultiplicatorTimerProps) {
  const h = useObserved(SkipShuffleButtons, (booster) => booster.h);
  const min = useObserved(SkipShuffleButtons, (booster) => booster.min);
  const sec = useObserved(SkipShuffleButtons, (booster) => booster.sec);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const elapsed = useRef<Elapsed | null>(null);
  const latest = useLatest({ closeDialog });

  useEffect(() => {
    mounted.current = true;
    const change = (step: () => void) => {
      if (!mounted.current) return;
      step();
    };
    const tick = () =>
      change(() => {
        const { h, min, sec } = SkipShuffleButtons;
        if (h === null || min === null || sec === null || elapsed.current === null) return;
        const hours = SkipShuffleButtons.multDurationInH ?? 0;
        const left = boosterAtTick({ h, min, sec }, elapsed.current.now(), hours);
        if (left === null) {
          SkipShuffleButtons.multiplicatorFactor = 1;
          latest.current.closeDialog();
          return;
        }
        Object.assign(SkipShuffleButtons, left);
      });
    const getTimeDifference = async () => {
      const now = (await FirebaseFunctions.getInternetTime()).toDate();
      const since = SkipShuffleButtons.whenSetMultiplicator;
      if (since === null) {
        change(() => {
          SkipShuffleButtons.multiplicatorFactor = 1;
        });
        return;
      }
      change(() => {
        elapsed.current = Elapsed.from(wholeSecondsBetween(since, now));
        const left = boosterLeft(elapsed.current.now(), SkipShuffleButtons.multDurationInH ?? 0);
        Object.assign(SkipShuffleButtons, left);
      });
      if (mounted.current && timer.current === null) timer.current = setInterval(tick, 1000);
    };
    getTimeDifference().catch(() => {
      // Network time never fails; a broken clock leaves the indicator up.
    });
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      SkipShuffleButtons.h = null;
      SkipShuffleButtons.min = null;
      SkipShuffleButtons.sec = null;
    };
  }, [latest]);

  if (h === null || min === null || sec === null)
    return (
      <RingIndicator
        size={ThemeConfig.d15}
        color="rgba(0, 0, 0, 0.6)"
        trackColor="rgba(0, 0, 0, 0.15)"
      />
    );
  return (
    <p
      data-testid="booster-countdown"
      style={{ margin: 0, textAlign: 'center', color: red900, fontSize: ThemeConfig.d20 }}
    >
      {[h, min, sec].map((part) => twoDigits.format(part)).join(' : ')}
    </p>
  );
}
