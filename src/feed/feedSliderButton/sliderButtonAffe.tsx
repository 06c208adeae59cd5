// The cover of an unopened compliment card: the slide bar in the card's colours with a teaser
// that follows the compliment's place in the stored list.
import { ThemeConfig } from '../../theme_config';
import { SliderButton } from './sliderButton';

export class SliderButtonAffeTexts {
  static readonly text: readonly string[] = [
    'Jetzt Velmor öffnen!',
    'Du hast ein neues Velmor!',
    'Hey, ein Velmor erwartet dich!',
    'Velmor, was könnte das sein?',
    'Jemand hat an Dich gedacht!',
    'Schau mal, ein Velmor!',
    'Freust du dich schon?',
    'Überraschung, ein Velmor!',
    'Velmor, hier ist etwas für dich!',
    'Swipe nach rechts',
    'Velmor, wer ist es diesmal?',
    'Velmor hat etwas für dich!',
    'Hey, schau her!',
    'Velmor, Velmor, Velmor',
    'Mach mich auf!',
    'Hast du sowas schonmal gesehen?',
  ];

  /**
   * The text depends on the position alone, so a card keeps its teaser however often it is
   * rendered. Positions must be whole numbers; past the end they start over.
   */
  static teaser(position: number): string {
    const count = SliderButtonAffeTexts.text.length;
    // The second remainder keeps a negative position inside the table: with 16 texts, −1 gives −1
    // + 16 = 15, the last text, while 17 gives 1 + 16 = 17 and then 1.
    return SliderButtonAffeTexts.text[((position % count) + count) % count];
  }
}

export type SliderButtonAffeProps = {
  colors: readonly string[];
  opened: boolean;
  action: () => void;
  position: number;
};

/**
 * The slider removes itself after a full drag, before it calls the action, so the bar is gone even
 * while `opened` is still false. Once `opened` is true the slider isn't mounted at all, and an
 * empty div takes its place.
 */
export function SliderButtonAffe({ colors, opened, action, position }: SliderButtonAffeProps) {
  if (opened) return <div />;
  return (
    <SliderButton
      action={action}
      backgroundColor={colors}
      buttonColor={ThemeConfig.color8}
      buttonSize={ThemeConfig.d60}
      height={ThemeConfig.heightFeedItem}
      width={ThemeConfig.widthFeedItem}
      radius={ThemeConfig.feedItemBorderRadius}
      highlightedColor="rgba(255, 255, 255, 0.12)"
      icon={
        <span
          style={{ color: ThemeConfig.color6, fontSize: ThemeConfig.fontSizeSlidingButtonSlider }}
        >
          🙈
        </span>
      }
      label={
        <span
          style={{
            fontSize: ThemeConfig.fontSizeSlidingButtonText,
            fontWeight: 500,
            fontFamily: 'Pacifico',
          }}
        >
          {SliderButtonAffeTexts.teaser(position)}
        </span>
      }
    />
  );
}
