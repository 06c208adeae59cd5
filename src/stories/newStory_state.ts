// Statics of the new-story menu that posting a story reads and writes.
import { observable } from '../platform/store';

export class NewStory {
  /** What the screen shows: "" the menu; "vs", "bff", "m" or "qa" that game's intro. */
  static page = '';
  /** The normal price of a story in flames. */
  static readonly generalCostPerStory = 750;
  /** The price of the next story: 0 while today's free story is still open. */
  static newStoryCost = NewStory.generalCostPerStory;
}

// Every write of a static notifies the views that follow it.
observable(NewStory);
