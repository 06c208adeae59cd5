// Pieces that the story games' screens and cards share: the way home to the Feed, the hold
// gesture of the cards' buttons, the two option tiles, the pill button and the owner header.
import { useEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { FancyButton } from '../fancy_button';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { storyColors } from './story_colors';
import { useStoryTouchTakeover } from './storyTouch';
import { withLastLine } from '../look/lastLine';

/** The home screen alone on the stack, on its Feed page, without loading the user again. */
export function goHomeOnFeed(navigator: NavigatorController, label: string): void {
  unawaited(navigator.pushNamedAndRemoveUntil('/homepage'), label);
}

/** The signed-in user's full name: forename, one blank, surname. */
export const ownFullName = () => `${userData.forename ?? ''} ${userData.surname ?? ''}`;

/** The standard hold: the action runs once the finger has stayed down this long. */
export const LONG_PRESS_MS = 500;

/**
 * Pointer handlers that run `onLongPress` after a hold; a lift or a move away cancels it. The
 * hold takes the touch over from a story player around it before it runs.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const takeOverTouch = useStoryTouchTakeover();
  const latest = useRef({ onLongPress, takeOverTouch });
  useEffect(() => {
    latest.current = { onLongPress, takeOverTouch };
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current.takeOverTouch();
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** Closes the page when one update of a drag moves farther than ThemeConfig.d20 that way. */
export function useDragToClose(direction: 'down' | 'right', close: () => void) {
  const last = useRef<number | null>(null);
  const closing = useRef(false);
  const at = (event: PointerEvent) => (direction === 'down' ? event.clientY : event.clientX);
  return {
    onPointerDown: (event: PointerEvent) => {
      last.current = at(event);
    },
    onPointerMove: (event: PointerEvent) => {
      const previous = last.current;
      last.current = at(event);
      if (previous === null || event.buttons === 0 || closing.current) return;
      if (at(event) - previous > ThemeConfig.d20) {
        closing.current = true;
        close();
      }
    },
    onPointerUp: () => {
      last.current = null;
    },
  };
}

/** Twenty rotating percentages from `low` to 100 %. */
export function drawPercentages(low: number): string[] {
  return Array.from({ length: 20 }, () => `${Math.floor(Math.random() * (101 - low)) + low}%`);
}

const titleFont: CSSProperties = { fontFamily: 'Pacifico, cursive' };
export { titleFont };

/** A game's black page with its question line ("Würdest du eher..." or "Was magst du eher?"). */
export function GamePage({
  testId,
  isVS,
  children,
}: {
  testId: string;
  isVS: boolean;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        background: '#000000',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...titleFont, fontSize: ThemeConfig.d30, whiteSpace: 'pre-line' }}>
        {withLastLine(isVS ? 'Würdest du eher...\n' : 'Was magst du eher?\n')}
      </div>
      {children}
    </div>
  );
}

/** The blue page at a game's end (the owner's "Super gemacht", the friend's score). */
export function ResultPage({
  testId,
  padding,
  children,
}: {
  testId: string;
  padding: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        background: storyColors.blue700,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        textAlign: 'center',
        padding,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** The two options side by side with the "oder" disc over them. */
export function ChoiceTiles({
  first,
  second,
  onPick,
}: {
  first: string;
  second: string;
  onPick: (text: string) => void;
}) {
  const tile = (text: string, color: string, testId: string) => (
    <FancyButton color={color} duration={250} size={ThemeConfig.d15} onPressed={() => onPick(text)}>
      <div
        data-testid={testId}
        style={{
          height: ThemeConfig.d350,
          width: ThemeConfig.d150,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          textAlign: 'center',
          fontSize: ThemeConfig.d20,
          padding: ThemeConfig.d5,
          boxSizing: 'border-box',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </FancyButton>
  );
  const ring = ThemeConfig.d50 + ThemeConfig.d5;
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        gap: ThemeConfig.d10,
      }}
    >
      {tile(first, storyColors.red700, 'choice-one')}
      {tile(second, storyColors.blue700, 'choice-two')}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: ring,
          height: ring,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: '#000000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            ...titleFont,
            width: ThemeConfig.d50,
            height: ThemeConfig.d50,
            borderRadius: '50%',
            background: '#ffffff',
            color: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: ThemeConfig.d15,
          }}
        >
          oder
        </div>
      </div>
    </div>
  );
}

/** The cards' pill-shaped button with a white border. */
export function PillButton({
  color,
  children,
  testId,
  handlers,
  onClick,
  fontSize = ThemeConfig.d35,
}: {
  color: string;
  children: ReactNode;
  testId: string;
  handlers?: ReturnType<typeof useLongPress>;
  onClick?: () => void;
  fontSize?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-color={color}
      onClick={onClick}
      {...handlers}
      style={{
        ...titleFont,
        fontSize,
        color: '#ffffff',
        background: color,
        border: '2px solid #ffffff',
        borderRadius: 999,
        padding: `0 ${ThemeConfig.d25}px`,
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      {children}
    </button>
  );
}

/** "~ Story von <name> ~" over the top edge of a card. */
export function StoryOwnerHeader({ name }: { name: string }) {
  return (
    <div
      style={{
        ...titleFont,
        position: 'absolute',
        top: ThemeConfig.d15,
        left: 0,
        right: 0,
        textAlign: 'center',
        fontSize: ThemeConfig.d15,
        color: '#90a4ae',
      }}
    >
      ~ Story von {name} ~
    </div>
  );
}

/** A flat text button. */
export function FlatButton({
  label,
  onPress,
  testId,
  color = '#ffffff',
}: {
  label: string;
  onPress: () => void;
  testId?: string;
  color?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        background: 'transparent',
        border: 'none',
        color,
        fontSize: ThemeConfig.d15,
        fontWeight: 700,
        padding: ThemeConfig.d10,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}
