// The switch between the own feed and the school feed; a press sets the shared flag and tells
// the feed page, also when the selected segment is pressed again.
import { useState } from 'react';
import { ThemeConfig } from '../theme_config';
import { FeedToggleButtons as FeedToggleState } from './feedToggleButtons_state';

/**
 * The order carries meaning: index 0 is the own feed and index 1 the school feed, in the selection
 * pair and in press() as well.
 */
const LABELS = ['Mein Feed', "School's Feed"] as const;

export function FeedToggleButtons({ onPressed }: { onPressed: () => void }) {
  // The shared flag is read once, when the switch mounts, so a page that is built again opens on
  // the feed chosen last. From then on press() writes the local pair and the flag together.
  const [isSelected, setIsSelected] = useState(() => [
    FeedToggleState.isMyFeed,
    !FeedToggleState.isMyFeed,
  ]);

  // Exactly one of the two entries is true after a press: k = 1 gives [false, true] and sets the
  // flag to false.
  const press = (k: number) => {
    const selection = [k === 0, k === 1];
    setIsSelected(selection);
    // Must come before onPressed(), so that a callback reading the flag finds the new choice and
    // not the one before.
    FeedToggleState.select(selection[0]);
    onPressed();
  };

  const radius = ThemeConfig.feedTBborderRadius;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: ThemeConfig.d50,
        margin: `${ThemeConfig.feedTBmargin}px 0`,
      }}
    >
      <div
        role="group"
        style={{
          display: 'flex',
          border: `1px solid ${ThemeConfig.color1}`,
          borderRadius: radius,
          overflow: 'hidden',
          height: '100%',
        }}
      >
        {LABELS.map((label, k) => (
          <button
            key={label}
            type="button"
            aria-pressed={isSelected[k]}
            onClick={() => press(k)}
            style={{
              width: ThemeConfig.feedTBwidth,
              border: 'none',
              borderLeft: k === 1 ? `1px solid ${ThemeConfig.color1}` : 'none',
              background: isSelected[k] ? ThemeConfig.color1 : 'transparent',
              color: isSelected[k] ? '#ffffff' : ThemeConfig.color1,
              fontSize: ThemeConfig.feedTBtext,
              fontFamily: ThemeConfig.fontSecondary,
              padding: 0,
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
