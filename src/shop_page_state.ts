// Statics of the shop that the start-up load writes.

export class ShopPage {
  /** The free video pack was taken today. */
  static videoWatched = false;
}
