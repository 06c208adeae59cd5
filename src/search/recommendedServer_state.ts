// Statics of the recommendations that the log-out reset reads and writes; the refill
// (recommendedServer.tsx) and the Search page use this module too.
import { observable } from '../platform/store';

export class RecommendedServer {
  /** A refill is running; later refills are dropped until it ends. */
  static alreadyRecommending = false;
  /** The size that gates the sources; half of it is the removal threshold. */
  static maxAmountRecommended = 15;
  /** Suggestions removed during the current visit of the Search page. */
  static removedRecommended = 0;
  /** An invite row follows every list length that is a multiple of this. */
  static readonly placeOfRecommendedInvite = 5;
  /** The least number of invite-row attempts per refill. */
  static readonly minAmountInvites = 15;
  /** Invite-row attempts made by the current refill. */
  static amountInvites = 0;
}

// Every write of a static notifies the views that follow it.
observable(RecommendedServer);
