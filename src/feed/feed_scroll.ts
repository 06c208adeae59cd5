// Shared by the feed and its two lists, which the feed builds: a module of its own keeps the
// lists from importing the feed.

/** Which list the next snapshot brings back to the top. */
export type ScrollFlags = { ownListScrolled: boolean; schoolListScrolled: boolean };
