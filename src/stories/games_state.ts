// The owner's picks of the two-choice game in progress. The new-story menu puts a new empty list
// in place each time it shows that game's intro: a story posted earlier holds the old list.
import type { Choice } from '../../common/documents';
import { observable } from '../platform/store';

export class BFF {
  static currentChoices: Choice[] = [];
}

export class VS {
  static currentChoices: Choice[] = [];
}

// Every write of a static notifies the views that follow it.
observable(BFF);
observable(VS);
