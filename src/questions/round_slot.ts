// The round's changes to the shared video slot and its own video flags, kept out of the views.
import { Functions } from '../functions';
import { claimVideoSlot, unitIdFor } from '../functions/videos';
import { settings } from '../settings';
import type { CandidateEntry } from '../../common/documents';
import { Questions } from './questions_state';
import { WaitHourScreen } from './waitHourScreen_state';

export const roundVideoUnit = () => unitIdFor(settings.roundVideoUnitId);
export const roundInterstitialUnit = () => unitIdFor(settings.roundInterstitialUnitId);

/** The round's hold on the video slot: it grants nothing for a video itself and reloads its
 * own unit. Returns the release. */
export function claimRoundVideoSlot(): () => void {
  return claimVideoSlot({ reload: () => Functions.loadVideo(roundVideoUnit()) });
}

/** Loads the round's video unless one is loading or waiting to be shown. */
export function loadRoundVideoIfNone(): void {
  if (Questions.lastVelmorVideoIsLoading || Questions.lastVelmorVideoLoaded) return;
  Questions.lastVelmorVideoIsLoading = true;
  Functions.loadVideo(roundVideoUnit());
}

/** Loads the next round video after the last one was used up. */
export function reloadRoundVideo(): void {
  Functions.loadVideo(roundVideoUnit());
  Questions.lastVelmorVideoLoaded = false;
  Questions.lastVelmorVideoIsLoading = true;
}

export function forgetRoundVideo(): void {
  Questions.lastVelmorVideoLoaded = false;
  Questions.lastVelmorVideoIsLoading = false;
}

/** At most one interstitial between two waits. */
export function showRoundInterstitial(): void {
  Functions.watchedDuringSession = true;
  Functions.showInterstitialAd();
  Functions.loadInterstitialAd(roundInterstitialUnit());
}

export function setCandidates(list: CandidateEntry[]): void {
  Questions.answersList = list;
}

/** The wait's display starts again from a full hour after a refill or the end of the wait. */
export function fullHourAgain(): void {
  WaitHourScreen.min = 59;
  WaitHourScreen.sec = 59;
}
