// Lets a page's own gesture take the current touch away from the story player around it, so
// that the player sees a cancelled touch instead of a tap or a hold ending later.
import { createContext, useContext } from 'react';

/** Given by the player to its pages; null outside a player. */
export const StoryTouchTakeover = createContext<(() => void) | null>(null);

/** The player's takeover, or a no-op where the page is shown outside a player. */
export function useStoryTouchTakeover(): () => void {
  return useContext(StoryTouchTakeover) ?? noop;
}

const noop = () => {};
