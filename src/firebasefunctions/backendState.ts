// The handles every operation of the backend access shares: the preferences store of the process
// and the document database, which is the local backend unless something else was installed.
import { settings } from '../settings';
import { Database } from '../platform/backend';
import { LocalBackend } from '../platform/backend/localBackend';
import type { Preferences } from '../platform/preferences/port';
import { services } from '../platform/services';
import { observable } from '../platform/store';

export const backendState: {
  prefs: Preferences | null;
  database: Database | undefined;
  /** New answers per own story item, keyed by the text form of the item's time. */
  amountNewAnswersPerStory: Record<string, number>;
  amountStoriesNewAnswers: number;
  /** Redraws the Feed's stories row; the Feed installs its own. */
  refreshFeedStories: () => void;
} = observable({
  prefs: null,
  database: undefined,
  amountNewAnswersPerStory: {},
  amountStoriesNewAnswers: 0,
  refreshFeedStories: () => {},
});

/** The database, taken on first use. */
export function database(): Database {
  backendState.database ??= new Database(new LocalBackend({ url: settings.backendUrl }));
  return backendState.database;
}

/** The preferences store; opened here when start-up could not open it. Null when it cannot be. */
export async function preferences(): Promise<Preferences | null> {
  backendState.prefs ??= await services().preferences.open();
  return backendState.prefs;
}
