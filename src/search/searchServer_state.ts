// Statics of the search over the user list that the log-out reset reads and writes; the search
// itself (searchServer.ts) and the Search page use this module too.
import { observable } from '../platform/store';

export class SearchServer {
  /** The next page of the current query; the Search page sets 0 for every new query. */
  static currentPage = 0;
  /** Matches of the current query after blocked users are dropped; null until a page is cut. */
  static count: number | null = null;
}

// Every write of a static notifies the views that follow it.
observable(SearchServer);
