// The app's raised push button: a coloured face above a darker base that sinks onto it while
// pressed. The action runs only once the face has fully sunk, so even a quick tap shows the press.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { easeInOut } from './platform/ui/tween';
import { settings } from './settings';
import { ThemeConfig } from './theme_config';

export type FancyButtonProps = {
  /** The face colour as CSS "#rrggbb", "#rrggbbaa" or "rgb(a)(...)"; base and highlight derive from it. */
  color: string;
  children: ReactNode;
  /** The full press in milliseconds; sinking and rising take half of it each. */
  duration: number;
  /** Size class; the face stands size × 0.3 above the base. */
  size: number;
  /** Without it the button neither moves nor acts. */
  onPressed?: () => void;
};

const highlightBand = 6;

export function FancyButton({ color, children, duration, size, onPressed }: FancyButtonProps) {
  const buttonDepth = size * 0.3;
  // Fixed when the button is created, as a later change of duration does not restart the press.
  const [halfDuration] = useState(() => Math.trunc(duration / 2));
  const [borderRadius] = useState(() => ThemeConfig.d15);
  const controller = usePressController(halfDuration);
  // Each press gets an id; a cancel or a new press makes the pending one stale.
  const press = useRef({ id: 0, sunk: false, released: false });
  const onPressedRef = useRef(onPressed);
  useLayoutEffect(() => {
    onPressedRef.current = onPressed;
  });

  const release = () => {
    controller.animateTo(0);
    onPressedRef.current?.();
  };

  const down = () => {
    if (!onPressedRef.current) return;
    const id = press.current.id + 1;
    press.current = { id, sunk: false, released: false };
    controller.animateTo(1, () => {
      if (press.current.id !== id) return;
      press.current.sunk = true;
      if (press.current.released) release();
    });
  };

  const up = () => {
    const current = press.current;
    if (!onPressedRef.current || current.released || current.id === 0) return;
    current.released = true;
    if (current.sunk) release();
  };

  const cancel = () => {
    if (press.current.released) return;
    press.current = { id: press.current.id + 1, sunk: false, released: true };
    controller.jumpTo(0);
  };

  const onKey = (event: KeyboardEvent, handler: () => void) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat) return;
    handler();
  };

  const faceOffset = -buttonDepth + buttonDepth * easeInOut(controller.value);
  const enabled = onPressed !== undefined;
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      data-testid="fancy-button"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Touch input is captured by default, which would hide a finger sliding off the button.
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
          event.currentTarget.releasePointerCapture(event.pointerId);
        }
        down();
      }}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={(event) => onKey(event, down)}
      onKeyUp={(event) => onKey(event, up)}
      onBlur={cancel}
      style={{
        position: 'relative',
        display: 'inline-block',
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        outline: 'none',
      }}
    >
      <div
        data-testid="fancy-button-base"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius,
          background: hslRelativeColor(color, { s: -0.2, l: -0.2 }),
        }}
      />
      <div
        data-testid="fancy-button-face"
        style={{ position: 'relative', transform: `translateY(${faceOffset}px)` }}
      >
        <div style={{ position: 'absolute', inset: 0, borderRadius, overflow: 'hidden' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: hslRelativeColor(color, { l: 0.06 }),
            }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              top: highlightBand,
              bottom: -highlightBand,
              background: color,
            }}
          />
        </div>
        <div style={{ position: 'relative', padding: 3 }}>{children}</div>
      </div>
    </div>
  );
}

/** A 0 (raised) to 1 (pressed) value animated on animation frames. */
function usePressController(halfDuration: number) {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stop, []);

  const set = (next: number) => {
    current.current = next;
    setValue(next);
  };

  return {
    value,
    jumpTo(target: number) {
      stop();
      set(target);
    },
    /** Runs from the current value to `target` at full speed; `onDone` only if not interrupted. */
    animateTo(target: number, onDone?: () => void) {
      stop();
      const start = current.current;
      const ms = Math.abs(target - start) * halfDuration * settings.animationScale;
      if (ms <= 0) {
        set(target);
        onDone?.();
        return;
      }
      const startedAt = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - startedAt) / ms);
        set(start + (target - start) * t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          onDone?.();
        }
      };
      frame.current = requestAnimationFrame(step);
    },
  };
}

/** The colour moved in HSL: saturation + s and lightness + l, each kept within 0…1. */
export function hslRelativeColor(
  css: string,
  { s = 0, l = 0 }: { s?: number; l?: number },
): string {
  const rgba = parseColor(css);
  if (!rgba) return css;
  const [hue, saturation, lightness] = rgbToHsl(rgba.r, rgba.g, rgba.b);
  const [r, g, b] = hslToRgb(hue, clamp01(saturation + s), clamp01(lightness + l));
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${rgba.a})`;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function parseColor(css: string): { r: number; g: number; b: number; a: number } | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/i.exec(
    css.trim(),
  );
  if (fn) {
    return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  }
  return null;
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return [0, 0, lightness];
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === red) hue = ((green - blue) / delta) % 6;
  else if (max === green) hue = (blue - red) / delta + 2;
  else hue = (red - green) / delta + 4;
  return [(hue * 60 + 360) % 360, saturation, lightness];
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}
