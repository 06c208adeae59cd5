// The three toggles above the boards: school mates, friends, schools.
import { useObserved } from '../platform/store';
import { ThemeConfig } from '../theme_config';
import { LeaderboardToggleButtons as Statics } from './leaderboardToggleButtons_state';

/**
 * Draws one button per table entry and keeps no state of its own: the selection lives in the
 * shared static, which this row both follows and writes. A tap replaces the whole list, and that
 * write rebuilds the row and the page below it. The table's order is the meaning of each index, so
 * it must match the order of the page's boards; a tap on the third button writes [false, false,
 * true].
 */
const TOGGLES = [
  { emoji: '🎓', label: 'Mitschüler' },
  { emoji: '❤️', label: 'Freunde' },
  { emoji: '🏫', label: 'Schulen' },
] as const;

export function LeaderboardToggleButtons() {
  const isSelected = useObserved(Statics, (statics) => statics.isSelected);
  return (
    <div
      role="group"
      aria-label="Ranglisten"
      style={{
        width: ThemeConfig.leaderboardFullWidth,
        margin: '0 auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {TOGGLES.map((toggle, i) => {
        // An index beyond the list's end reads as undefined and counts as not selected.
        const selected = isSelected[i] === true;
        return (
          <button
            key={toggle.emoji}
            type="button"
            aria-label={toggle.label}
            aria-pressed={selected}
            onClick={() => {
              // A new list even for the chosen one again: the page follows it and scrolls up.
              Statics.isSelected = isSelected.map((_, j) => j === i);
            }}
            style={{
              width: ThemeConfig.leaderboardTBwidth,
              padding: '6px 0',
              border: '1px solid transparent',
              background: 'transparent',
              color: selected ? '#ffffff' : '#000000',
              fontFamily: 'Pacifico',
              fontSize: ThemeConfig.leaderboardTBtext,
              textAlign: 'center',
              cursor: 'pointer',
            }}
          >
            {toggle.emoji}
          </button>
        );
      })}
    </div>
  );
}
