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

export class Functions {
  /** The 36 ranks, lowest first. */
  static readonly allRanks = allRanks;
  static readonly decimalStyle = decimalStyle;
  static readonly getCurrentFromRankPoints = getCurrentFromRankPoints;
  static readonly getNextRankPoints = getNextRankPoints;
  static readonly getCurrentRankEmoji = getCurrentRankEmoji;
  static readonly getNextRankEmoji = getNextRankEmoji;
  static readonly rankTitel = rankTitel;
  static readonly listOfAllRanks = listOfAllRanks;
  static readonly gotPromoted = gotPromoted;
  static readonly youWerePromotedPopup = youWerePromotedPopup;

  static readonly writeOpenedVelmors = writeOpenedVelmors;
  static readonly setCounterQuestionsSectionInPrefs = setCounterQuestionsSectionInPrefs;
  static readonly createAudienceAnalytics = createAudienceAnalytics;
  static readonly isTablet = isTablet;
  /** A write-back of revealed compliments is under way. */
  static get alreadyWritingOpenedVelmors(): boolean {
    return smallServicesState.alreadyWritingOpenedVelmors;
  }
  static set alreadyWritingOpenedVelmors(value: boolean) {
    smallServicesState.alreadyWritingOpenedVelmors = value;
  }

  static readonly noInternetPopup = noInternetPopup;
  static readonly closeNoInternetPopup = closeNoInternetPopup;
  static readonly excuseUsPopup = excuseUsPopup;
  static readonly oopsErrorPopup = oopsErrorPopup;
  /** A connectivity listener asked for the no-internet dialog and has not closed it yet. */
  static get popupIsShowing(): boolean {
    return commonDialogState.popupIsShowing;
  }
  static set popupIsShowing(value: boolean) {
    commonDialogState.popupIsShowing = value;
  }
  /** The open no-internet dialog's own route; close it with closeNoInternetPopup. */
  static get internetPopupContext(): DialogContext | null {
    return popupContexts.internetPopupContext;
  }
  static set internetPopupContext(value: DialogContext | null) {
    popupContexts.internetPopupContext = value;
  }
  static get isFeedbackVelmorIdeasPopup(): DialogContext | null {
    return popupContexts.isFeedbackVelmorIdeasPopup;
  }
  static set isFeedbackVelmorIdeasPopup(value: DialogContext | null) {
    popupContexts.isFeedbackVelmorIdeasPopup = value;
  }
  static get isFeedbackVelmorIdeasPopupSecondary(): DialogContext | null {
    return popupContexts.isFeedbackVelmorIdeasPopupSecondary;
  }
  static set isFeedbackVelmorIdeasPopupSecondary(value: DialogContext | null) {
    popupContexts.isFeedbackVelmorIdeasPopupSecondary = value;
  }
}
