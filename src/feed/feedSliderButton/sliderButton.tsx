// The app's slide-to-confirm bar: a knob that keeps nudging to the right over a shimmering label.
// Dragging it right past the threshold removes the bar and runs the action once; a shorter or
// leftward drag springs back and runs nothing.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { settings } from '../../settings';
import { ThemeConfig } from '../../theme_config';
import { Shimmer } from '../../platform/ui/shimmer';
import { usePausedWhileUnseen } from '../../platform/ui/usePausedWhileUnseen';

export type SliderButtonProps = {
  action: () => void;
  radius: number;
  height: number;
  width: number;
  buttonSize: number;
  backgroundColor: readonly string[];
  baseColor?: string;
  highlightedColor: string;
  buttonColor: string;
  label: ReactNode;
  icon: ReactNode;
  /** Label position, -1 to 1 on each axis, in the part of the bar right of the knob's reach. */
  alignLabel?: readonly [number, number];
  boxShadow?: string;
};

/** Share of the width a drag must pass to count, as the toolkit's dismissible does. */
export const DISMISS_THRESHOLD = 0.4;
const NUDGE_MS = 500;
const NUDGE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Room between the label and the knob's furthest place, and the bar's right end. */
const LABEL_GAP = 8;

export function SliderButton({
  action,
  radius,
  height,
  width,
  buttonSize,
  backgroundColor,
  baseColor = '#ffffff',
  highlightedColor,
  buttonColor,
  label,
  icon,
  alignLabel = [0.4, 0],
  boxShadow = '0 0 4px 0 rgba(255, 255, 255, 0.7)',
}: SliderButtonProps) {
  const [visible, setVisible] = useState(true);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<number | null>(null);
  const [bar, pauseStyle] = usePausedWhileUnseen<HTMLDivElement>();

  if (!visible) return <div />;

  // The drag belongs to the slider, not to the page view around the feed.
  const onDown = (event: PointerEvent) => {
    event.stopPropagation();
    start.current = event.clientX;
    setDrag(0);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onMove = (event: PointerEvent) => {
    if (start.current === null) return;
    event.stopPropagation();
    setDrag(Math.max(0, event.clientX - start.current));
  };
  const onUp = (event: PointerEvent) => {
    if (start.current === null) return;
    event.stopPropagation();
    const moved = Math.max(0, event.clientX - start.current);
    start.current = null;
    setDrag(null);
    if (moved > width * DISMISS_THRESHOLD) {
      setVisible(false);
      action();
    }
  };

  const knobPadding = (height - buttonSize) / 5;
  const swing = NUDGE_MS * settings.animationScale;
  // Named by its reach, which follows the screen's width.
  const nudge = `velmor-slider-nudge-${Math.round(ThemeConfig.d50 * 100)}`;
  const transition = `${swing}ms ${NUDGE_CURVE}`;
  return (
    <div
      ref={bar}
      data-testid="slider-button"
      style={{
        width,
        height,
        boxSizing: 'border-box',
        border: '1px solid rgba(0, 0, 0, 0.5)',
        borderRadius: radius,
        background: `linear-gradient(to bottom right, ${backgroundColor.join(', ')})`,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {pauseStyle}
      <style href={nudge} precedence="default">
        {`@keyframes ${nudge} { 0%, 100% { transform: none; } 50% { transform: translateX(${ThemeConfig.d50}px); } }`}
      </style>
      {/* The label keeps to the part of the bar that the knob never reaches, nudged or not. */}
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: knobPadding + buttonSize + ThemeConfig.d50 + LABEL_GAP,
          right: LABEL_GAP,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={{ flex: `${1 + alignLabel[1]} 1 0` }} />
        <div style={{ display: 'flex' }}>
          <div style={{ flex: `${1 + alignLabel[0]} 1 0` }} />
          <div style={{ flex: '0 1 auto', minWidth: 0, textAlign: 'center' }}>
            <Shimmer.fromColors baseColor={baseColor} highlightColor={highlightedColor}>
              {label}
            </Shimmer.fromColors>
          </div>
          <div style={{ flex: `${1 - alignLabel[0]} 1 0` }} />
        </div>
        <div style={{ flex: `${1 - alignLabel[1]} 1 0` }} />
      </div>
      <div
        data-testid="slider-track"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          start.current = null;
          setDrag(null);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'pan-y',
          transform: `translateX(${drag ?? 0}px)`,
          transition: drag === null ? `transform ${transition}` : 'none',
        }}
      >
        <div
          style={{
            width: width - height,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            paddingLeft: knobPadding,
            // Out and back, each with the curve, after one swing's time at rest; a transform, so
            // that the swing runs on the compositor.
            willChange: 'transform',
            animation:
              swing > 0 ? `${nudge} ${2 * swing}ms ${NUDGE_CURVE} ${swing}ms infinite` : 'none',
          }}
        >
          <div
            aria-label="Velmor aufdecken"
            style={{
              width: buttonSize,
              height: buttonSize,
              flex: 'none',
              background: buttonColor,
              borderRadius: radius,
              boxShadow,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {icon}
          </div>
        </div>
      </div>
    </div>
  );
}
