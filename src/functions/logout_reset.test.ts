/*
 * Checks what a log-out does to module-level state. The first group is driven by two tables: it
 * writes a value into each listed static, runs the reset and compares the reset ones with their
 * defaults and the others with what was written. The second group follows the compliments a user
 * has revealed: the reset empties the lists and starts saving them for the old user, and
 * openedVelmorsWrittenBack waits for that save for a limited time. The next user may sign in only
 * after that wait, or the save could meet the wrong account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Compliment } from '../../common/documents';
import { Feed } from '../feed/feed_state';
import { FeedToggleButtons } from '../feed/feedToggleButtons_state';
import { FirebaseFunctions } from '../firebasefunctions';
import { backendState } from '../firebasefunctions/backendState';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { LeaderboardToggleButtons } from '../leaderboard/leaderboardToggleButtons_state';
import { Velmor2 } from '../main2_state';
import { Timestamp } from '../platform/backend';
import { Popup } from '../popup';
import { Questions } from '../questions/questions_state';
import { SkipShuffleButtons } from '../questions/skipShuffleButtons_state';
import { WaitHourScreen } from '../questions/waitHourScreen_state';
import { RecommendedServer } from '../search/recommendedServer_state';
import { SearchServer } from '../search/searchServer_state';
import { ShopPage } from '../shop_page_state';
import { NewStory } from '../stories/newStory_state';
import { StoriesRow } from '../stories/storiesRow_state';
import { inactivityState } from './inactivity';
import { invitationState } from './invitations';
import { openedVelmorsWrittenBack, resetAllStaticVariables } from './logout_reset';
import { smallServicesState, writeOpenedVelmors } from './small_services';
import { claimVideoSlot, videoSlotHolder, videoState } from './videos';
import { settle } from '../test/harness';

/**
 * The name labels a failure, and reading goes through a function so that it sees the value at that
 * moment. The write parameter is typed never so that statics of different types fit into one
 * table.
 */
type Static = [name: string, read: () => unknown, write: (value: never) => void];
/**
 * Builds the three parts from an owner and a key. The key is checked against the owner's type, so
 * a renamed field fails to compile instead of being skipped silently.
 */
const field = <T extends object, K extends keyof T>(owner: T, key: K, label: string): Static => [
  label,
  () => owner[key],
  (value: never) => {
    // never is assignable to any field type, so the compiler does not check that a table value
    // suits its field; that is up to whoever adds a row.
    owner[key] = value;
  },
];

/** The 36 statics of the reset, each with a value before and the value after. */
const resetTable: [Static, unknown, unknown][] = [
  [field(FeedToggleButtons, 'isMyFeed', 'FeedToggleButtons.isMyFeed'), false, true],
  [
    field(LeaderboardToggleButtons, 'isSelected', 'LeaderboardToggleButtons.isSelected'),
    [false, false, true],
    [true, false, false],
  ],
  [field(Questions, 'flamesCosts', 'Questions.flamesCosts'), 1, 5000],
  [field(Questions, 'amountFlames', 'Questions.amountFlames'), 1, 100],
  [field(Questions, 'amountRankPoints', 'Questions.amountRankPoints'), 1, 150],
  [field(Questions, 'amountDiamonds', 'Questions.amountDiamonds'), 1, 5],
  [
    field(Questions, 'animationCompletedAndDataSaved', 'Questions.animationCompletedAndDataSaved'),
    false,
    true,
  ],
  [field(Questions, 'questionsCount', 'Questions.questionsCount'), 3, 10],
  [field(Questions, 'setTimerInDatabase', 'Questions.setTimerInDatabase'), true, false],
  [
    field(Questions, 'answersList', 'Questions.answersList'),
    [{ name: 'A', school: null, uid: 'a', isMale: true }],
    [],
  ],
  [field(Questions, 'lastVelmorVideoLoaded', 'Questions.lastVelmorVideoLoaded'), true, false],
  [field(Questions, 'lastVelmorVideoIsLoading', 'Questions.lastVelmorVideoIsLoading'), true, false],
  [field(SkipShuffleButtons, 'countSkip', 'SkipShuffleButtons.countSkip'), 2, 0],
  [field(SkipShuffleButtons, 'countShuffle', 'SkipShuffleButtons.countShuffle'), 2, 0],
  [
    field(SkipShuffleButtons, 'multiplicatorFactor', 'SkipShuffleButtons.multiplicatorFactor'),
    3,
    1,
  ],
  [
    field(SkipShuffleButtons, 'whenSetMultiplicator', 'SkipShuffleButtons.whenSetMultiplicator'),
    new Date(5),
    null,
  ],
  [field(SkipShuffleButtons, 'h', 'SkipShuffleButtons.h'), 1, null],
  [field(SkipShuffleButtons, 'min', 'SkipShuffleButtons.min'), 1, null],
  [field(SkipShuffleButtons, 'sec', 'SkipShuffleButtons.sec'), 1, null],
  [field(SkipShuffleButtons, 'multDurationInH', 'SkipShuffleButtons.multDurationInH'), 24, null],
  [field(WaitHourScreen, 'min', 'WaitHourScreen.min'), 1, null],
  [field(WaitHourScreen, 'sec', 'WaitHourScreen.sec'), 1, null],
  [field(WaitHourScreen, 'countVideosWatched', 'WaitHourScreen.countVideosWatched'), 2, 0],
  [field(WaitHourScreen, 'countPayFlames', 'WaitHourScreen.countPayFlames'), 2, 0],
  [
    field(RecommendedServer, 'alreadyRecommending', 'RecommendedServer.alreadyRecommending'),
    true,
    false,
  ],
  [
    field(RecommendedServer, 'maxAmountRecommended', 'RecommendedServer.maxAmountRecommended'),
    15,
    12,
  ],
  [field(SearchServer, 'count', 'SearchServer.count'), 7, null],
  [field(SearchServer, 'currentPage', 'SearchServer.currentPage'), 4, 0],
  [
    field(backendState, 'amountStoriesNewAnswers', 'FirebaseFunctions.amountStoriesNewAnswers'),
    3,
    0,
  ],
  [
    field(backendState, 'amountNewAnswersPerStory', 'FirebaseFunctions.amountNewAnswersPerStory'),
    { t: 2 },
    {},
  ],
  [field(Velmor2, 'whichPageView', 'Velmor2.whichPageView'), 3, 0],
  [field(ShopPage, 'videoWatched', 'ShopPage.videoWatched'), true, false],
  [field(inactivityState, 'inactiveDays', 'Functions.inactiveDays'), 4, 100],
  [
    field(invitationState, 'rewardFlamesInviteFriends', 'Functions.rewardFlamesInviteFriends'),
    1,
    5000,
  ],
  [
    field(invitationState, 'rewardDiamondsInviteFriends', 'Functions.rewardDiamondsInviteFriends'),
    1,
    50,
  ],
  [field(videoState, 'videoAdLoaded', 'Functions.videoAdLoaded'), false, true],
];

/**
 * Functions are compared by identity, so a reset that put another empty function in this place
 * would still be noticed.
 */
const refresh = () => {};
const reward = () => {};
const holderClaim = { onReward: reward, onLoaded: reward, reload: reward };
/**
 * Starts as an empty function so that the first write can release without asking whether a claim
 * exists.
 */
let releaseHolder = () => {};
/** The claim that holds the video slot. */
const videoSlotHolderStatic: Static = [
  'the video slot holder',
  videoSlotHolder,
  (claim: never) => {
    // The previous claim is released before the new one is made, because the setup and the cleanup
    // both write this entry and the slot would otherwise still be held by the earlier claim.
    releaseHolder();
    releaseHolder = claimVideoSlot(claim);
  },
];
/**
 * Only an object to recognise again after the reset; its methods do nothing.
 */
const storyController = { pause() {}, play() {} };
/** Statics the reset must not touch, with the value each holds before it. */
const untouched: [Static, unknown][] = [
  [videoSlotHolderStatic, holderClaim],
  [field(videoState, 'loadingCounter', 'Functions.loadingCounter'), 4],
  [field(videoState, 'watchedDuringSession', 'Functions.watchedDuringSession'), true],
  [field(inactivityState, 'consideredInactivity', 'Functions.consideredInactivity'), true],
  [field(invitationState, 'inviteBtnClicked', 'Functions.inviteBtnClicked'), true],
  [field(Popup, 'popupIsShown', 'Popup.popupIsShown'), true],
  [field(Velmor2, 'questionsLeft', 'Velmor2.questionsLeft'), 3],
  [field(StoriesRow, 'storyIsShownCurrently', 'StoriesRow.storyIsShownCurrently'), true],
  [field(StoriesRow, 'storyController', 'StoriesRow.storyController'), storyController],
  [field(StoriesRow, 'blueBadge', 'StoriesRow.blueBadge'), true],
  [field(NewStory, 'newStoryCost', 'NewStory.newStoryCost'), 0],
  [field(backendState, 'refreshFeedStories', 'FirebaseFunctions.refreshFeedStories'), refresh],
];

/**
 * Replaced before each test, so stored documents do not carry over from one test to the next.
 */
let fx: Fixture;

beforeEach(async () => {
  fx = await setUpBackend();
  // The reset saves revealed compliments for the signed-in user, so an account has to exist before
  // it runs.
  signIn('old', 'Mia', 'Schulz');
});

afterEach(() => {
  // The two lists are emptied in place, not replaced, so code that holds a reference to them sees
  // them empty as well.
  Feed.openedVelmors.splice(0);
  Feed.allVelmors.splice(0);
  smallServicesState.alreadyWritingOpenedVelmors = false;
  // Has to run before the next two lines: the table sets consideredInactivity and inviteBtnClicked
  // to true, and those lines then switch them off for the following tests.
  for (const [[, , write], before] of untouched) write(before as never);
  inactivityState.consideredInactivity = false;
  invitationState.inviteBtnClicked = false;
  tearDownBackend();
});

describe('resetAllStaticVariables', () => {
  it('puts back the 36 statics, twice in a row the same, and leaves every other one alone', () => {
    // The values written here differ from the defaults, as with questionsCount, which goes from 3
    // back to 10; a row starting at its default would pass even if the reset forgot it.
    for (const [[, , write], before] of resetTable) write(before as never);
    for (const [[, , write], before] of untouched) write(before as never);
    // Kept to compare identity later, since comparing contents cannot tell a new array from the
    // old one changed in place.
    const oldSelection = LeaderboardToggleButtons.isSelected;

    resetAllStaticVariables();
    // Names are paired with values so that a failed comparison shows which static is wrong. It is
    // a function because the state is read once after each reset.
    const after = () => resetTable.map(([[name, read]]) => [name, read()]);
    const expected = resetTable.map(([[name], , value]) => [name, value]);
    expect(after()).toEqual(expected);
    // Guards the other direction: a reset that clears too much, for example a held video slot or
    // the feed's refresh callback, fails here.
    expect(untouched.map(([[name, read]]) => [name, read()])).toEqual(
      untouched.map(([[name], before]) => [name, before]),
    );
    expect(LeaderboardToggleButtons.isSelected).not.toBe(oldSelection);
    // The table writes this count through backendState; reading it through FirebaseFunctions shows
    // that both give the same value.
    expect(FirebaseFunctions.amountStoriesNewAnswers).toBe(0);

    // The second run starts from the defaults, so it shows that the reset does not depend on the
    // values it finds.
    resetAllStaticVariables();
    expect(after()).toEqual(expected);
  });
});

describe('the old user’s revealed compliments', () => {
  // The seconds give each compliment its own text and sending date, which keeps two entries of a
  // list distinguishable. Each call returns a new object.
  const compliment = (seconds: number, opened = false): Compliment => ({
    text: `Nett ${seconds}`,
    opened,
    sentOnDate: new Timestamp(seconds, 0),
    bdayFrom: new Timestamp(0, 0),
    isMale: true,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [],
  });
  // Reduces a stored list to its opened flags in order, so [false, true] means that only the
  // second compliment was revealed.
  const stored = (uid: string) =>
    (fx.fake.stored(`velmors/${uid}`)?.list as { opened: boolean }[]).map((entry) => entry.opened);

  beforeEach(() => {
    // Both users get lists with the same content, so a save that landed in the wrong account would
    // find matching entries and show up as a changed flag.
    fx.fake.seed('velmors/old', { list: [compliment(1), compliment(2)] });
    fx.fake.seed('velmors/new', { list: [compliment(1), compliment(2)] });
    Feed.allVelmors.push(compliment(1), compliment(2));
    // The revealed entry is the very object from allVelmors, not a copy, and it is the second one,
    // so a correct save turns the flags into [false, true].
    Feed.openedVelmors.push(Feed.allVelmors[1]);
  });

  it('are written into the old user’s document before signing out, and never into the next one’s', async () => {
    const opened = Feed.openedVelmors;
    // Acts as if a save were already under way, to show that the reset clears this mark and does
    // not leave it set for the next user.
    smallServicesState.alreadyWritingOpenedVelmors = true;
    resetAllStaticVariables();
    // The list must stay the same object and only lose its content. The save therefore cannot rely
    // on reading it later, and the stored flag below shows that the entry was taken along in time.
    expect(Feed.openedVelmors).toBe(opened);
    expect([Feed.openedVelmors, Feed.allVelmors]).toEqual([[], []]);
    expect(smallServicesState.alreadyWritingOpenedVelmors).toBe(false);

    // Waits for the save begun by the reset while the old user is still signed in; the next
    // sign-in comes only after it.
    await openedVelmorsWrittenBack();
    expect(stored('old')).toEqual([false, true]);

    // The next user signs in on this phone; the feed has read the list but nothing was revealed.
    signIn('new', 'Ben', 'Ott');
    Feed.allVelmors.push(compliment(1), compliment(2));
    // With nothing revealed this must change nothing. An entry left over from the old user would
    // match the second compliment and turn its flag to true.
    writeOpenedVelmors();
    // Leaves time for a write in the background, so that the unchanged flags mean more than a
    // check made too early.
    await settle();
    expect(stored('new')).toEqual([false, false]);
  });

  it('do not hold up the log-out when the write-back cannot finish', async () => {
    fx.fake.holdWrites(); // offline: the commit never completes
    resetAllStaticVariables();
    // Switched on after the reset but before the wait, so that the time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    let done = false;
    const waiting = openedVelmorsWrittenBack(3000).then(() => (done = true));
    // One millisecond short of the limit of 3000 the wait must still be pending; the single step
    // after it must end it. The async variant also lets promise callbacks run, without which done
    // could not change.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    // Back to real time before the remaining awaits, which are no longer driven by hand.
    vi.useRealTimers();
    expect(done).toBe(true);
    // The log-out went on without the save: the write is still held, so the stored flags are the
    // seeded ones.
    expect(stored('old')).toEqual([false, false]);
    // Ends the held write at the close of the test, after the stored flags have been checked, so
    // that it does not stay pending into the cleanup.
    await fx.fake.failHeldWrites();
  });
});
