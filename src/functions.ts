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
}
