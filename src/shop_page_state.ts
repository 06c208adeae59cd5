// Statics of the shop that the start-up load writes.
import { observable } from './platform/store';

export class ShopPage {
  /** The free video pack was taken today. */
  static videoWatched = false;
}

// Every write of a static notifies the views that follow it.
observable(ShopPage);
