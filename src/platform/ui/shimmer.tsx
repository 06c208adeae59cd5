// Makes its content glint: a bright band sweeps over it from left to right, again and again,
// colouring only the content's own text and never the space around it. It stands still while
// out of sight.
//
// The band runs on the compositor. The text is drawn twice, once in each colour (clipped to the
// glyphs, as a painted band would be), each under a mask of its share of the band: the base
// copy's mask is opaque but for the band, the highlight copy's only in the band, and the two
// are added, which gives the same colours as one band painted across the text. Each mask sits
// on a window that slides by a transform while the text inside slides back by as much, so
// nothing is painted again while the band moves. The highlight copy's text lives in a closed
// shadow root: the content reads once to the accessibility tree and to queries.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { settings } from '../../settings';
import { deafContainer } from './quietContainer';
import { usePausedWhileUnseen } from './usePausedWhileUnseen';

export type ShimmerProps = {
  baseColor: string;
  highlightColor: string;
  /** One sweep in milliseconds. */
  period?: number;
  children?: ReactNode;
};

// The band's area is three content widths wide and slides by two, from half a width left of
// the content to half a width right of it. Each window reaches two content widths beyond the
// content on either side (five in all), so that the text stays inside it all the way.
const WINDOW = 'velmor-shimmer-window';
const TEXT = 'velmor-shimmer-text';
const keyframes =
  `@keyframes ${WINDOW} { from { transform: none; } to { transform: translateX(40%); } }\n` +
  `@keyframes ${TEXT} { from { transform: none; } to { transform: translateX(-200%); } }`;

/** The band's share of the colour along the area: 0 outside, 1 in its middle. */
const bandMask = (angle: number, inBand: boolean) => {
  const [outside, middle] = inBand ? ['transparent', '#000'] : ['#000', 'transparent'];
  return `linear-gradient(${angle}deg, ${outside} 35%, ${middle} 50%, ${outside} 65%)`;
};

function ShimmerFromColors({ baseColor, highlightColor, period = 1500, children }: ShimmerProps) {
  const [box, pauseStyle] = usePausedWhileUnseen<HTMLSpanElement>();
  const baseWindow = useRef<HTMLSpanElement>(null);
  const highlightWindow = useRef<HTMLSpanElement>(null);
  const highlightText = useRef<HTMLSpanElement>(null);
  const [highlightRoot, setHighlightRoot] = useState<ShadowRoot | null>(null);
  // A closed root is not found on its host again: it is kept for the effect's second run in a
  // development remount, which would otherwise attach a second one and fail. Its copy takes no
  // input, so the root takes no listeners: a new card's shimmer does not register React's
  // hundreds.
  const attached = useRef<ShadowRoot | null>(null);

  useLayoutEffect(() => {
    const host = highlightText.current;
    if (!host || typeof host.attachShadow !== 'function') return;
    attached.current ??= deafContainer(host.attachShadow({ mode: 'closed' }));
    setHighlightRoot(attached.current);
  }, []);

  // The band runs from the area's top-left corner to the middle of its right edge. Its slant
  // comes from a resize observer, which reports after the browser's own layout and before the
  // paint: reading the size here would force a layout in the commit of every new card.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize[0];
      if (!size || size.inlineSize === 0) return;
      const angle = 90 + (Math.atan(size.blockSize / (6 * size.inlineSize)) * 180) / Math.PI;
      const masks: [HTMLSpanElement | null, boolean][] = [
        [baseWindow.current, false],
        [highlightWindow.current, true],
      ];
      for (const [pane, inBand] of masks) {
        if (!pane) continue;
        pane.style.maskImage = bandMask(angle, inBand);
        pane.style.webkitMaskImage = bandMask(angle, inBand);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);

  const duration = period * settings.animationScale;
  const slide = (name: string) => (duration > 0 ? `${name} ${duration}ms linear infinite` : 'none');
  const pane = (inBand: boolean): CSSProperties => ({
    display: 'block',
    margin: '0 -200%',
    padding: '0 200%',
    maskImage: bandMask(90, inBand),
    WebkitMaskImage: bandMask(90, inBand),
    maskSize: '60% 100%',
    WebkitMaskSize: '60% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    willChange: 'transform',
    animation: slide(WINDOW),
  });
  const text = (color: string): CSSProperties => ({
    display: 'block',
    backgroundImage: `linear-gradient(${color}, ${color})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
    willChange: 'transform',
    animation: slide(TEXT),
  });
  return (
    <span
      ref={box}
      data-testid="shimmer"
      style={{ display: 'inline-block', position: 'relative', isolation: 'isolate' }}
    >
      <style href="velmor-shimmer" precedence="default">
        {keyframes}
      </style>
      {pauseStyle}
      <span ref={baseWindow} data-testid="shimmer-base" style={pane(false)}>
        <span style={text(baseColor)}>{children}</span>
      </span>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          mixBlendMode: 'plus-lighter',
          pointerEvents: 'none',
        }}
      >
        <span ref={highlightWindow} data-testid="shimmer-highlight" style={pane(true)}>
          <span ref={highlightText} style={text(highlightColor)} />
        </span>
      </span>
      {highlightRoot ? createPortal(children, highlightRoot) : null}
    </span>
  );
}

export const Shimmer = { fromColors: ShimmerFromColors };
