// The page of one story item in the viewer, by its kind; an unknown kind shows nothing.
import type { StoryItem as StoredItem } from '../../../common/documents';
import { MItem, QAAItem, QAItem } from './opinionCards';
import { BFFItem, VSItem } from './twoChoiceCards';

/** The card of one item; `onRefresh` reloads the stories row after an answer. */
export function propItem(item: StoredItem, onRefresh: (() => void) | null) {
  const refreshStories = onRefresh ?? (() => {});
  switch (item.kind) {
    case 'bff':
      return <BFFItem item={item} refreshStories={refreshStories} />;
    case 'vs':
      return <VSItem item={item} refreshStories={refreshStories} />;
    case 'm':
      return <MItem item={item} refreshStories={refreshStories} />;
    case 'qa':
      return <QAItem item={item} refreshStories={refreshStories} />;
    case 'qa_a':
      return <QAAItem item={item} />;
    default:
      return null;
  }
}
