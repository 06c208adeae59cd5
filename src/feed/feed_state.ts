// Statics of the Feed page that the write-back of opened compliments reads and empties.
import type { Compliment } from '../../common/documents';
import { observable } from '../platform/store';

export class Feed {
  /** Entries revealed since the last write-back; the feed appends one per slid-away cover. */
  static openedVelmors: Compliment[] = [];
  /** The whole compliment list as the feed's live listener last read it. */
  static allVelmors: Compliment[] = [];
}

// Every write of a static notifies the views that follow it.
observable(Feed);
