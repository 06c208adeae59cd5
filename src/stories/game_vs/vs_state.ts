// The owner's picks of the this-or-that game in progress. The new-story menu puts a new empty list
// in place each time it shows the game's intro: a story posted earlier holds the old list.
import type { Choice } from '../../../common/documents';
import { observable } from '../../platform/store';

export class VS {
  static currentChoices: Choice[] = [];
}

// Every write of the static notifies the views that follow it.
observable(VS);
