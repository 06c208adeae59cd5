// A coach-mark tutorial: the screen is dimmed except for a lit cut-out around one target at a
// time, with the target's content beside it. The light glides from target to target and
// pulses softly. A target whose element is not on screen when its turn comes is passed over
// and reported, so that the caller can offer it again later.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { settings } from '../../../settings';
import { quietContainer } from '../quietContainer';
import {
  contains,
  litArea,
  measureTarget,
  type Box,
  type CoachMarkTarget,
} from './coachMarkTarget';

export type SkipAlignment = 'topRight' | 'topLeft' | 'bottomRight' | 'bottomLeft';

export type CoachMarkOverlayProps = {
  targets: readonly CoachMarkTarget[];
  colorShadow: string;
  opacityShadow?: number;
  /** Free space around each lit element. */
  paddingFocus?: number;
  textSkip?: string;
  alignSkip?: SkipAlignment;
  textStyleSkip?: CSSProperties;
  /** Time for the light to move to the next target, in ms. */
  focusAnimationDuration?: number;
  /** One pulse of the light, in ms. */
  pulseAnimationDuration?: number;
  /** A tap on the lit area that goes on; called before the next target is lit. */
  onClickTarget?: (target: CoachMarkTarget) => void;
  /** A tap on the dimmed rest that goes on; called before the next target is lit. */
  onClickOverlay?: (target: CoachMarkTarget) => void;
  onSkip?: () => void;
  /** After the last target, when at least one was shown. */
  onFinish?: () => void;
  /** A target passed over because its element was not on screen. */
  onTargetMissing?: (target: CoachMarkTarget) => void;
};

const pulseKeyframes = `@keyframes velmor-coach-pulse {
  0%, 100% { opacity: 0.35; transform: scale(1); }
  50% { opacity: 0.8; transform: scale(1.04); }
}
@keyframes velmor-coach-fade { from { opacity: 0; } to { opacity: 1; } }`;

type Step = { index: number; box: Box };

export function CoachMarkOverlay(props: CoachMarkOverlayProps) {
  const {
    targets,
    colorShadow,
    opacityShadow = 0.8,
    paddingFocus = 10,
    textSkip = 'Einführung überspringen',
    alignSkip = 'topRight',
    textStyleSkip,
    focusAnimationDuration = 600,
    pulseAnimationDuration = 500,
  } = props;
  const [step, setStep] = useState<Step | null>(null);
  const [closed, setClosed] = useState(false);
  const started = useRef(false);
  const shownAny = useRef(false);
  const layer = useRef<HTMLDivElement>(null);
  // Handlers read the newest props, so a caller may pass fresh closures on every render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const showFrom = (start: number) => {
    const list = latest.current.targets;
    for (let index = start; index < list.length; index++) {
      const box = measureTarget(list[index]);
      if (box) {
        shownAny.current = true;
        setStep({ index, box });
        return;
      }
      latest.current.onTargetMissing?.(list[index]);
    }
    setStep(null);
    setClosed(true);
    if (shownAny.current) latest.current.onFinish?.();
  };

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    showFrom(0);
  }, []);

  // The page under the overlay may still move (keyboard, rotation, scrolling): follow it.
  useEffect(() => {
    if (!step) return;
    const follow = () => {
      const box = measureTarget(latest.current.targets[step.index]);
      if (box) setStep({ index: step.index, box });
    };
    window.addEventListener('resize', follow);
    window.addEventListener('scroll', follow, true);
    return () => {
      window.removeEventListener('resize', follow);
      window.removeEventListener('scroll', follow, true);
    };
  }, [step?.index]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (step) layer.current?.focus({ preventScroll: true });
  }, [step !== null]); // eslint-disable-line react-hooks/exhaustive-deps

  if (closed || !step) return null;

  const target = targets[step.index];
  const area = litArea(target, step.box, paddingFocus);
  const glide = focusAnimationDuration * settings.animationScale;
  const pulse = pulseAnimationDuration * settings.animationScale;

  const goOn = (handler: ((target: CoachMarkTarget) => void) | undefined) => {
    handler?.(target);
    showFrom(step.index + 1);
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (contains(area, event.clientX, event.clientY)) {
      if (target.enableTargetTab ?? true) goOn(latest.current.onClickTarget);
    } else if (target.enableOverlayTab ?? false) {
      goOn(latest.current.onClickOverlay);
    }
  };

  const skip = () => {
    setStep(null);
    setClosed(true);
    latest.current.onSkip?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      skip();
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (target.enableTargetTab ?? true) goOn(latest.current.onClickTarget);
      else if (target.enableOverlayTab ?? false) goOn(latest.current.onClickOverlay);
    }
  };

  const viewportHeight = window.innerHeight;
  const moving: CSSProperties = {
    transition:
      glide > 0
        ? `left ${glide}ms ease-in-out, top ${glide}ms ease-in-out, width ${glide}ms ease-in-out, height ${glide}ms ease-in-out, border-radius ${glide}ms ease-in-out`
        : undefined,
  };
  const corner: CSSProperties = {
    [alignSkip.startsWith('top') ? 'top' : 'bottom']: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    [alignSkip.endsWith('Right') ? 'right' : 'left']: 16,
  };

  return createPortal(
    <div
      ref={layer}
      data-testid="coach-mark-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={target.identify}
      tabIndex={-1}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        overflow: 'hidden',
        outline: 'none',
        animation: glide > 0 ? `velmor-coach-fade ${glide / 2}ms ease-out` : undefined,
      }}
    >
      <style>{pulseKeyframes}</style>
      <div
        data-testid="coach-mark-light"
        style={{
          position: 'absolute',
          left: area.left,
          top: area.top,
          width: area.width,
          height: area.height,
          borderRadius: area.borderRadius,
          boxShadow: `0 0 0 200vmax ${colorShadow}`,
          opacity: opacityShadow,
          pointerEvents: 'none',
          ...moving,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: area.left,
          top: area.top,
          width: area.width,
          height: area.height,
          borderRadius: area.borderRadius,
          pointerEvents: 'none',
          boxShadow: 'inset 0 0 18px 4px rgba(255, 255, 255, 0.55)',
          animation:
            pulse > 0 ? `velmor-coach-pulse ${pulse * 2}ms ease-in-out infinite` : undefined,
          ...moving,
        }}
      />
      {target.contents.map((content, index) => (
        <div
          key={`${step.index}-${index}`}
          data-testid="coach-mark-content"
          aria-live="polite"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            padding: '0 24px',
            pointerEvents: 'none',
            animation: glide > 0 ? `velmor-coach-fade ${glide}ms ease-out` : undefined,
            ...(content.align === 'top'
              ? { bottom: viewportHeight - area.top + 16 }
              : { top: area.top + area.height + 16 }),
          }}
        >
          {content.child}
        </div>
      ))}
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          skip();
        }}
        style={{
          position: 'absolute',
          ...corner,
          border: 'none',
          background: 'transparent',
          padding: 8,
          color: '#ffffff',
          font: 'inherit',
          fontSize: 15,
          cursor: 'pointer',
          ...textStyleSkip,
        }}
      >
        {textSkip}
      </button>
    </div>,
    quietContainer(document.body),
  );
}
