// The owner's picks of the friendship test in progress. The new-story menu puts a new empty list
// in place each time it shows the game's intro: a story posted earlier holds the old list.
import type { Choice } from '../../../common/documents';
import { observable } from '../../platform/store';

export class BFF {
  static currentChoices: Choice[] = [];
}

// Every write of the static notifies the views that follow it.
observable(BFF);
