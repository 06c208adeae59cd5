// The log-out reset of the statics every subsystem shares, in one synchronous pass. The
// compliments the old user revealed are written back for that user first and then dropped, so
// that the next user's write-back cannot carry them into the new user's document.
import { INVITATION_REWARD } from '../../common/documents';
import { backendState } from '../firebasefunctions/backendState';
import { velmorsWereOpened } from '../firebasefunctions/velmors';
import { Feed } from '../feed/feed_state';
import { FeedToggleButtons } from '../feed/feedToggleButtons_state';
import { LeaderboardToggleButtons } from '../leaderboard/leaderboardToggleButtons_state';
import { Velmor2 } from '../main2_state';
import { Questions } from '../questions/questions_state';
import { SkipShuffleButtons } from '../questions/skipShuffleButtons_state';
import { WaitHourScreen } from '../questions/waitHourScreen_state';
import { RecommendedServer } from '../search/recommendedServer_state';
import { SearchServer } from '../search/searchServer_state';
import { ShopPage } from '../shop_page_state';
import { inactivityState } from './inactivity';
import { invitationState } from './invitations';
import { smallServicesState } from './small_services';
import { videoState } from './videos';

/** How long the log-out waits for the old user's write-back before it signs out anyway. */
const WRITE_BACK_WAIT_MS = 3000;

let pendingWriteBack: Promise<void> = Promise.resolve();

/** Starts the write-back of the revealed compliments for the user still signed in; once it
 * succeeded, the entries it wrote leave Feed.openedVelmors, so the reset writes them no more. */
function writeBackForOldUser(): void {
  const opened = [...Feed.openedVelmors];
  const all = [...Feed.allVelmors];
  if (opened.length === 0 || all.length === 0) {
    pendingWriteBack = Promise.resolve();
    return;
  }
  const written = () => {
    const left = Feed.openedVelmors.filter((entry) => !opened.includes(entry));
    Feed.openedVelmors.splice(0, Feed.openedVelmors.length, ...left);
  };
  pendingWriteBack = velmorsWereOpened(all, written, opened).catch(() => {
    // Offline or signed out meanwhile: those reveals are lost, as they would be on a crash.
  });
}

/**
 * For the log-out, before signing out: writes back what the user revealed and resolves when
 * that has finished, or after a few seconds when it cannot (offline). Never fails; resets
 * nothing, so a failed sign-out leaves everything as it was.
 */
export function writeBackBeforeSignOut(waitMs: number = WRITE_BACK_WAIT_MS): Promise<void> {
  writeBackForOldUser();
  return openedVelmorsWrittenBack(waitMs);
}

/**
 * For the log-out, after the reset and before signing out: resolves when the old user's
 * write-back has finished, or after a few seconds when it cannot (offline). Never fails.
 */
export function openedVelmorsWrittenBack(waitMs: number = WRITE_BACK_WAIT_MS): Promise<void> {
  return Promise.race([
    pendingWriteBack,
    new Promise<void>((resolve) => setTimeout(resolve, waitMs)),
  ]);
}

export function resetAllStaticVariables(): void {
  writeBackForOldUser();
  Feed.openedVelmors.splice(0);
  Feed.allVelmors.splice(0);
  smallServicesState.alreadyWritingOpenedVelmors = false;

  FeedToggleButtons.isMyFeed = true;
  LeaderboardToggleButtons.isSelected = [true, false, false];
  Questions.flamesCosts = 5000;
  Questions.amountFlames = 100;
  Questions.amountRankPoints = 150;
  Questions.amountDiamonds = 5;
  Questions.animationCompletedAndDataSaved = true;
  // The round counts as fully answered until the next start-up load sets it.
  Questions.questionsCount = 10;
  Questions.setTimerInDatabase = false;
  Questions.answersList = [];
  Questions.lastVelmorVideoLoaded = false;
  Questions.lastVelmorVideoIsLoading = false;
  SkipShuffleButtons.countSkip = 0;
  SkipShuffleButtons.countShuffle = 0;
  SkipShuffleButtons.multiplicatorFactor = 1;
  SkipShuffleButtons.whenSetMultiplicator = null;
  SkipShuffleButtons.h = null;
  SkipShuffleButtons.min = null;
  SkipShuffleButtons.sec = null;
  SkipShuffleButtons.multDurationInH = null;
  WaitHourScreen.min = null;
  WaitHourScreen.sec = null;
  WaitHourScreen.countVideosWatched = 0;
  WaitHourScreen.countPayFlames = 0;
  RecommendedServer.alreadyRecommending = false;
  RecommendedServer.maxAmountRecommended = 12;
  SearchServer.count = null;
  SearchServer.currentPage = 0;
  backendState.amountStoriesNewAnswers = 0;
  backendState.amountNewAnswersPerStory = {};
  Velmor2.whichPageView = 0;
  ShopPage.videoWatched = false;
  inactivityState.inactiveDays = 100;
  invitationState.rewardFlamesInviteFriends = INVITATION_REWARD.flames;
  invitationState.rewardDiamondsInviteFriends = INVITATION_REWARD.diamonds;
  videoState.videoAdLoaded = true;
}
