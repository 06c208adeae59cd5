// Turns one query into pages of result rows. The user list is read once per signed-in run
// and searched on the phone; each request rescans it, cuts page `currentPage` and advances it.
import { FirebaseFunctions } from '../firebasefunctions';
import { rememberedPicURL } from '../functions/pictures';
import type { NavigatorController } from '../platform/ui/navigator';
import { userData } from '../userdata';
import { asText, normaliseQuery, searchMatches } from './searchMatches';
import { SearchServer as SearchStatics } from './searchServer_state';

/** One result row: whom it shows and what its tap hands on. */
export type SearchResult = {
  uid: string;
  name: string;
  school: string;
  picURL: string;
  navigator: NavigatorController;
  /** Run when a profile opened from the row returns: first this one... */
  onReturn: () => void;
  /** ...then this one. */
  onBlockedCheck: () => void;
};

export class SearchServer {
  constructor(readonly pageSize: number) {}

  static get currentPage(): number {
    return SearchStatics.currentPage;
  }
  static set currentPage(page: number) {
    SearchStatics.currentPage = page;
  }
  static get count(): number | null {
    return SearchStatics.count;
  }
  static set count(count: number | null) {
    SearchStatics.count = count;
  }

  /** The user list's read, shared by all who wait for it until it is in. */
  private static reading: Promise<void> | null = null;

  /** Reads the user list unless it is in; a read under way is joined, not repeated. */
  static userList(): Promise<void> {
    if (userData.searchList !== null) return Promise.resolve();
    SearchServer.reading ??= FirebaseFunctions.getSearchList().finally(() => {
      SearchServer.reading = null;
    });
    return SearchServer.reading;
  }

  /**
   * Starts the user list's read once the query field is focused, before the first keystroke,
   * so that neither the typing nor the query waits for it; a failed read is read again by the
   * query, which reports it.
   */
  static prepare(): void {
    if (userData.searchList !== null) return;
    SearchServer.userList().catch(() => undefined);
  }

  /** The next page of `query`; fails when the user list cannot be read. */
  async fetch(
    navigator: NavigatorController,
    query: string | null,
    onBlockedCheck: () => void,
    onReturn: () => void,
  ): Promise<SearchResult[]> {
    const rows: SearchResult[] = [];
    if (query === null) return rows;
    const normalised = normaliseQuery(query);
    if (normalised === '') return rows;
    await SearchServer.userList();
    const matches = searchMatches(
      userData.searchList ?? [],
      normalised,
      userData.school ?? '',
      FirebaseFunctions.isBlocked,
    );
    SearchStatics.count = matches.length;
    const start = SearchStatics.currentPage * this.pageSize;
    const page = matches.slice(start, start + Math.max(0, this.pageSize));
    // The page's picture addresses are asked for together; a user known to have none is not
    // asked again.
    const pictures = await Promise.all(page.map((entry) => rememberedPicURL(entry.uid)));
    for (const [i, entry] of page.entries()) {
      const picURL = pictures[i];
      rows.push({
        uid: entry.uid,
        name: asText(entry.name),
        school: asText(entry.school),
        picURL,
        navigator,
        onReturn,
        onBlockedCheck,
      });
    }
    SearchStatics.currentPage += 1;
    return rows;
  }
}
