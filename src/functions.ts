// Helpers that every screen shares. The operations live in modules under functions/ and are
// handed on here under their names.
import { allRanks } from './look/rank_table';
import {
  decimalStyle,
  getCurrentFromRankPoints,
  getCurrentRankEmoji,
  getNextRankEmoji,
  getNextRankPoints,
  gotPromoted,
  listOfAllRanks,
  rankTitel,
} from './functions/ranks';
import { youWerePromotedPopup } from './functions/promotion';
import {
  closeNoInternetPopup,
  commonDialogState,
  excuseUsPopup,
  noInternetPopup,
  oopsErrorPopup,
} from './functions/common_dialogs';
import { popupContexts, type DialogContext } from './popup';
import {
  createAudienceAnalytics,
  isTablet,
  setCounterQuestionsSectionInPrefs,
  smallServicesState,
  writeOpenedVelmors,
} from './functions/small_services';

import {
  getMobileAdTargetingInfo,
  loadInterstitialAd,
  loadVideo,
  setVideoAdListener,
  showInterstitialAd,
  showVideoAd,
  videoAd,
  videoState,
} from './functions/videos';
import {
  dailyReminderLosePoints,
  getLocalNotificationsText,
  inactivityRules,
  inactivityState,
  iosAskPermissionForNotifications,
  maybeShowInactivityPopup,
  myBackgroundMessageHandler,
  recheckInactivityOnResume,
  setInactivityTimer,
  wasInactive,
} from './functions/inactivity';
import {
  diamondsPriceForFlames,
  getLuckyPackFlamesAmount,
  lackingFlamesPopup,
  welcomeGiftPopup,
} from './functions/currency_dialogs';
import { threeDiamonds, threeFlames, threeQuestionMarks } from './functions/decorations';
import { noSchoolTextStyle, noSchoolWidget } from './functions/no_school_widget';
import {
  acceptDynamicLink,
  invitationState,
  inviteButtonFunctionDL,
  rewardFriendForDynamicLink,
  showFriendAcceptedInvitationShowRewardsPopup,
  USER_NOT_NEW,
} from './functions/invitations';
import { getImageFromGallery, getPicURL, profilePic } from './functions/pictures';
import { uploadContacts } from './functions/address_book_upload';
import { openedVelmorsWrittenBack, resetAllStaticVariables } from './functions/logout_reset';
import type { Interstitial, RewardedVideo } from './platform/ads/port';

/**
 * Static facade over the modules under functions/, never needing an instance. The readonly fields
 * take their function or value once, when the class body is evaluated. The accessors go to the
 * owning module's state object on every read and write, so a value set here and one set inside
 * that module are the same value. State that changes while the app runs therefore belongs behind
 * an accessor; as a readonly field it would keep its first value.
 */
export class Functions {
  /** The 36 ranks, lowest first. */
  static readonly allRanks = allRanks;
  /**
   * Like the other readonly fields, this is read from its module while the class is evaluated. An
   * import cycle that loads this class before that module has set up its constants would fail at
   * this point, not at the first use.
   */
  static readonly decimalStyle = decimalStyle;
  static readonly getCurrentFromRankPoints = getCurrentFromRankPoints;
  static readonly getNextRankPoints = getNextRankPoints;
  static readonly getCurrentRankEmoji = getCurrentRankEmoji;
  static readonly getNextRankEmoji = getNextRankEmoji;
  static readonly rankTitel = rankTitel;
  static readonly listOfAllRanks = listOfAllRanks;
  static readonly gotPromoted = gotPromoted;
  static readonly youWerePromotedPopup = youWerePromotedPopup;

  /**
   * The function alone is handed on here; the flag for a write-back under way is kept apart from
   * it in smallServicesState and reached through alreadyWritingOpenedVelmors.
   */
  static readonly writeOpenedVelmors = writeOpenedVelmors;
  static readonly setCounterQuestionsSectionInPrefs = setCounterQuestionsSectionInPrefs;
  static readonly createAudienceAnalytics = createAudienceAnalytics;
  static readonly isTablet = isTablet;
  /** A write-back of revealed compliments is under way. */
  static get alreadyWritingOpenedVelmors(): boolean {
    return smallServicesState.alreadyWritingOpenedVelmors;
  }
  static set alreadyWritingOpenedVelmors(value: boolean) {
    // Writes into the shared state object, so code that imports smallServicesState directly sees
    // the change on its next read.
    smallServicesState.alreadyWritingOpenedVelmors = value;
  }

  /**
   * Does not raise popupIsShowing itself: a listener that tracks the dialog sets the flag first
   * and then calls this. The dialog's own cleanup lowers the flag once it has closed.
   */
  static readonly noInternetPopup = noInternetPopup;
  /**
   * Lowers popupIsShowing even when no route is stored; in that case the dialog stack is left as
   * it is.
   */
  static readonly closeNoInternetPopup = closeNoInternetPopup;
  /**
   * Returns a promise that resolves when the dialog has closed, so a caller can wait for the user.
   * oopsErrorPopup returns nothing to wait for.
   */
  static readonly excuseUsPopup = excuseUsPopup;
  static readonly oopsErrorPopup = oopsErrorPopup;
  /** A connectivity listener asked for the no-internet dialog and has not closed it yet. */
  static get popupIsShowing(): boolean {
    return commonDialogState.popupIsShowing;
  }
  static set popupIsShowing(value: boolean) {
    // Sets the flag only; no dialog opens or closes because of it.
    commonDialogState.popupIsShowing = value;
  }
  /** The open no-internet dialog's own route; close it with closeNoInternetPopup. */
  static get internetPopupContext(): DialogContext | null {
    return popupContexts.internetPopupContext;
  }
  static set internetPopupContext(value: DialogContext | null) {
    // Storing null forgets the route without closing it. An open dialog still closes itself on
    // reconnection, because noInternetPopup keeps its own reference, and its cleanup accepts a
    // null here as its own.
    popupContexts.internetPopupContext = value;
  }
  /**
   * Holds a dialog's context or null, not a boolean, whatever the prefix suggests.
   */
  static get isFeedbackVelmorIdeasPopup(): DialogContext | null {
    return popupContexts.isFeedbackVelmorIdeasPopup;
  }
  static set isFeedbackVelmorIdeasPopup(value: DialogContext | null) {
    popupContexts.isFeedbackVelmorIdeasPopup = value;
  }
  /**
   * A slot separate from isFeedbackVelmorIdeasPopup, so setting or clearing one leaves the other
   * untouched.
   */
  static get isFeedbackVelmorIdeasPopupSecondary(): DialogContext | null {
    return popupContexts.isFeedbackVelmorIdeasPopupSecondary;
  }
  static set isFeedbackVelmorIdeasPopupSecondary(value: DialogContext | null) {
    popupContexts.isFeedbackVelmorIdeasPopupSecondary = value;
  }

  // Rewarded and interstitial videos: one slot for the process, held by the latest claim
  // (claimVideoSlot in functions/videos).
  static get videoAd(): RewardedVideo {
    // Calls videoAd() on every read instead of keeping a reference. Code that must act on one and
    // the same ad over several steps should hold the result in a variable.
    return videoAd();
  }
  static get videoAdLoaded(): boolean {
    return videoState.videoAdLoaded;
  }
  static set videoAdLoaded(value: boolean) {
    // Changes the flag in videoState and starts no loading.
    videoState.videoAdLoaded = value;
  }
  static get loadingCounter(): number {
    return videoState.loadingCounter;
  }
  static set loadingCounter(value: number) {
    videoState.loadingCounter = value;
  }
  /**
   * Has no setter: the interstitial is replaced inside functions/videos, and an assignment through
   * this class is a type error and throws at run time.
   */
  static get myInterstitial(): Interstitial | null {
    return videoState.myInterstitial;
  }
  static get watchedDuringSession(): boolean {
    return videoState.watchedDuringSession;
  }
  static set watchedDuringSession(value: boolean) {
    videoState.watchedDuringSession = value;
  }
  static readonly getMobileAdTargetingInfo = getMobileAdTargetingInfo;
  static readonly loadVideo = loadVideo;
  static readonly showVideoAd = showVideoAd;
  static readonly setVideoAdListener = setVideoAdListener;
  static readonly loadInterstitialAd = loadInterstitialAd;
  static readonly showInterstitialAd = showInterstitialAd;

  // Daily reminder and inactivity penalty.
  static get consideredInactivity(): boolean {
    // Read-only from here, unlike inactiveDays below, which callers may also set.
    return inactivityState.consideredInactivity;
  }
  static get inactiveDays(): number {
    return inactivityState.inactiveDays;
  }
  static set inactiveDays(value: number) {
    inactivityState.inactiveDays = value;
  }
  /**
   * These six limits are copied from inactivityRules when the class is evaluated. Reassigning a
   * field of inactivityRules later would not show here, whereas inactiveDays above is read live.
   */
  static readonly loseRankPointsPerInacDay = inactivityRules.loseRankPointsPerInacDay;
  static readonly loseDiamondsPerInacDay = inactivityRules.loseDiamondsPerInacDay;
  static readonly loseFlamesPerInacDay = inactivityRules.loseFlamesPerInacDay;
  static readonly minimumLeftRP = inactivityRules.minimumLeftRP;
  static readonly minimumLeftDiamonds = inactivityRules.minimumLeftDiamonds;
  static readonly minimumLeftFlames = inactivityRules.minimumLeftFlames;
  static readonly getLocalNotificationsText = getLocalNotificationsText;
  static readonly dailyReminderLosePoints = dailyReminderLosePoints;
  static readonly setInactivityTimer = setInactivityTimer;
  static readonly wasInactive = wasInactive;
  static readonly maybeShowInactivityPopup = maybeShowInactivityPopup;
  /** For the home screen's return to the foreground. */
  static readonly recheckInactivityOnResume = recheckInactivityOnResume;
  static readonly iosAskPermissionForNotifications = iosAskPermissionForNotifications;
  static readonly myBackgroundMessageHandler = myBackgroundMessageHandler;

  // Currency dialogs and gifts.
  static readonly lackingFlamesPopup = lackingFlamesPopup;
  static readonly diamondsPriceForFlames = diamondsPriceForFlames;
  static readonly getLuckyPackFlamesAmount = getLuckyPackFlamesAmount;
  static readonly welcomeGiftPopup = welcomeGiftPopup;
  static readonly threeDiamonds = threeDiamonds;
  static readonly threeFlames = threeFlames;
  static readonly threeQuestionMarks = threeQuestionMarks;
  /** Placeholder of the school lists for a user without a school. */
  static readonly noSchoolWidget = noSchoolWidget;
  /** Text style of that placeholder. */
  static get a() {
    // The style is requested on each read and not at import, so whatever noSchoolTextStyle depends
    // on is looked up when the placeholder's style is needed.
    return noSchoolTextStyle();
  }

  // Invitations.
  static readonly userNotNew = USER_NOT_NEW;
  static get inviteBtnClicked(): boolean {
    return invitationState.inviteBtnClicked;
  }
  static set inviteBtnClicked(value: boolean) {
    invitationState.inviteBtnClicked = value;
  }
  static get rewardDiamondsInviteFriends(): number {
    // Read live from invitationState: after an assignment the next read gives the new amount, but
    // a number a caller has already read stays as it was.
    return invitationState.rewardDiamondsInviteFriends;
  }
  static set rewardDiamondsInviteFriends(value: number) {
    invitationState.rewardDiamondsInviteFriends = value;
  }
  static get rewardFlamesInviteFriends(): number {
    return invitationState.rewardFlamesInviteFriends;
  }
  static set rewardFlamesInviteFriends(value: number) {
    invitationState.rewardFlamesInviteFriends = value;
  }
  static readonly inviteButtonFunctionDL = inviteButtonFunctionDL;
  static readonly acceptDynamicLink = acceptDynamicLink;
  static readonly rewardFriendForDynamicLink = rewardFriendForDynamicLink;
  static readonly showFriendAcceptedInvitationShowRewardsPopup =
    showFriendAcceptedInvitationShowRewardsPopup;

  // Pictures and the address book.
  static readonly getPicURL = getPicURL;
  static readonly profilePic = profilePic;
  static readonly getImageFromGallery = getImageFromGallery;
  /**
   * Importing this function also runs its module's last line, which installs it as the upload the
   * contacts load starts. Its promise resolves once the upload has been started, not when it is
   * stored; it does nothing without an available address book or when no entry is left.
   */
  static readonly uploadContacts = uploadContacts;

  // Log-out.
  static readonly resetAllStaticVariables = resetAllStaticVariables;
  /** The log-out awaits this after the reset and before signing out. */
  static readonly openedVelmorsWrittenBack = openedVelmorsWrittenBack;
}
