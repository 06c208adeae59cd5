// Stand-in until the story games' cards arrive: the card of an item shows its game and its
// owner; a "qa_a" item shows the question and the owner's answer.
import type { StoryItem as StoredItem } from '../../common/documents';
import { ThemeConfig } from '../theme_config';

const titles: Record<string, string> = {
  vs: '🤔 V.S.',
  bff: '😚 BFF',
  m: '😇 M?',
  qa: '🤫 Q&A',
  qa_a: '🤫 Q&A',
};

/** The card of one item; `onRefresh` reloads the stories row after an answer. */
export function propItem(item: StoredItem, _onRefresh: (() => void) | null) {
  const title = titles[item.kind];
  if (title === undefined) return null;
  return (
    <div
      data-testid={`story-card-${item.kind}`}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: ThemeConfig.d15,
        padding: ThemeConfig.d20,
        boxSizing: 'border-box',
        color: '#ffffff',
        fontFamily: 'Nunito, sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ fontFamily: 'Pacifico', fontSize: ThemeConfig.d50 }}>{title}</div>
      <div style={{ fontSize: ThemeConfig.d20 }}>{item.name}</div>
      {item.kind === 'qa_a' && (
        <>
          <div style={{ fontSize: ThemeConfig.d20, fontWeight: 700 }}>{item.question}</div>
          <div style={{ fontSize: ThemeConfig.d20 }}>{item.ownAnswer}</div>
        </>
      )}
    </div>
  );
}
