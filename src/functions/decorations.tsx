// Three emoji stacked: two small ones offset to the sides and a large one in front between them.
import { ThemeConfig } from '../theme_config';

/**
 * Sizes and distances are in pixels, angles in degrees.
 */
type Layout = {
  emoji: string;
  small: number;
  /**
   * Distance from the middle of the box to the centre of each small emoji.
   */
  offset: number;
  large: number;
  /** The large one is raised by this much; 0 aligns all three at the bottom. */
  raise: number;
  /**
   * Tilt of the small emoji, mirrored: 45 turns the left one by -45 and the right one by 45.
   */
  turn: number;
};

function ThreeEmoji({ emoji, small, offset, large, raise, turn }: Layout) {
  // The -50% centres the emoji on the middle of the box before the shift; with an offset of 30 the
  // centres lie at -30 and +30.
  const side = (direction: -1 | 1) => (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        fontSize: small,
        lineHeight: 1,
        transform: `translateX(calc(-50% + ${direction * offset}px)) rotate(${direction * turn}deg)`,
      }}
    >
      {emoji}
    </span>
  );
  // Absolutely positioned children give their parent no size, so height and width are computed
  // here. The large emoji comes last in order to be painted over the other two.
  return (
    <div
      role="img"
      aria-label={`${emoji}${emoji}${emoji}`}
      style={{ position: 'relative', height: large + raise, width: large + 2 * offset }}
    >
      {side(-1)}
      {side(1)}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          bottom: raise,
          left: '50%',
          transform: 'translateX(-50%)',
          fontSize: large,
          lineHeight: 1,
        }}
      >
        {emoji}
      </span>
    </div>
  );
}

export function threeDiamonds() {
  return (
    <ThreeEmoji
      emoji="💎"
      small={ThemeConfig.d35}
      offset={ThemeConfig.d35}
      large={ThemeConfig.d50}
      raise={ThemeConfig.d20}
      turn={45}
    />
  );
}

export function threeFlames() {
  return (
    <ThreeEmoji
      emoji="🔥"
      small={ThemeConfig.d35}
      offset={ThemeConfig.d35}
      large={ThemeConfig.d50}
      raise={ThemeConfig.d20}
      turn={0}
    />
  );
}

export function threeQuestionMarks() {
  return (
    <ThreeEmoji
      emoji="❓"
      small={ThemeConfig.d50}
      offset={ThemeConfig.d75}
      large={ThemeConfig.d75}
      raise={0}
      turn={0}
    />
  );
}
