// The story player: plays its pages one after the other, draws a progress bar per page at the
// top, and turns taps, holds and vertical drags into the controller's events. In ad mode the
// page handles every touch itself.
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import type { StoryController } from '../platform/ui/storyController';
import { useLatest } from '../use_screen_lifetime';
import { barSpacing, StoryPlayer, type StoryItem, type SwipeDirection } from './storyPlayer';
import { StoryTouchTakeover } from './storyTouch';

export type StoryViewProps = {
  storyItems: StoryItem[];
  controller: StoryController;
  isAd?: boolean;
  onComplete?: () => void;
  onStoryShow?: (item: StoryItem) => void;
  onVerticalSwipeComplete?: (direction: SwipeDirection) => void;
};

/** Width of the strip at the left edge whose tap goes back a page. */
export const LEFT_STRIP = 70;
/** Movement after which a touch is no tap any more. */
const SLOP = 18;
const BAR_HEIGHT = 5;

type Touch = {
  id: number;
  x: number;
  y: number;
  lastY: number;
  inStrip: boolean;
  kind: 'tap' | 'drag' | 'other';
};

export function StoryView(props: StoryViewProps) {
  const latest = useLatest(props);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [player] = useState(
    () =>
      new StoryPlayer(props.storyItems, props.controller, () => ({
        onComplete: latest.current.onComplete,
        onStoryShow: latest.current.onStoryShow,
        onChange: redraw,
      })),
  );
  useEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);

  const touch = useRef<Touch | null>(null);
  const swipes = () => latest.current.onVerticalSwipeComplete !== undefined;

  /** Ends the current touch as cancelled: a page's gesture took it, or it ended unseen. */
  const cancelTouch = () => {
    const t = touch.current;
    if (!t) return;
    touch.current = null;
    if (t.kind === 'drag') player.dragCancel();
    else if (t.kind === 'tap' && !t.inStrip) player.touchCancel();
  };
  const [takeOver] = useState(() => cancelTouch);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The same pointer down again: its lift went elsewhere (a mouse released over a page above).
    if (touch.current?.id === event.pointerId) cancelTouch();
    if (touch.current !== null) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inStrip = event.clientX - box.left < LEFT_STRIP;
    touch.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastY: event.clientY,
      inStrip,
      kind: 'tap',
    };
    if (!inStrip) player.touchDown();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== event.pointerId) return;
    // A mouse moving without a button was lifted where the player did not see it.
    if (event.pointerType === 'mouse' && event.buttons === 0) {
      cancelTouch();
      return;
    }
    const dx = event.clientX - t.x;
    const dy = event.clientY - t.y;
    const step = event.clientY - t.lastY;
    t.lastY = event.clientY;
    if (t.kind === 'drag') {
      player.dragUpdate(step);
      return;
    }
    if (t.kind !== 'tap') return;
    if (!t.inStrip && swipes() && Math.abs(dy) > SLOP) {
      // The drag takes the touch over: the tap is cancelled, the drag starts.
      t.kind = 'drag';
      player.touchCancel();
      player.dragStart();
      player.dragUpdate(dy);
    } else if (Math.hypot(dx, dy) > SLOP) {
      t.kind = 'other';
      if (!t.inStrip) player.touchCancel();
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== event.pointerId) return;
    touch.current = null;
    if (t.kind === 'drag') {
      const direction = player.dragEnd();
      if (direction) latest.current.onVerticalSwipeComplete?.(direction);
    } else if (t.kind === 'tap') {
      if (t.inStrip) player.leftStripTap();
      else player.touchUp();
    }
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (touch.current?.id === event.pointerId) cancelTouch();
  };

  const handlers = props.isAd ? {} : { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };

  return (
    <div
      data-testid="story-view"
      data-page={player.onScreen}
      {...handlers}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#ffffff',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <StoryTouchTakeover value={takeOver}>
          {props.storyItems[player.onScreen].view}
        </StoryTouchTakeover>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px',
          pointerEvents: 'none',
        }}
      >
        {/* The bar reads the running page's time at every frame. */}
        <PageBar player={player} />
      </div>
    </div>
  );
}

function PageBar({ player }: { player: StoryPlayer }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const spacing = barSpacing(player.items.length);
  useEffect(() => {
    let frame = requestAnimationFrame(function loop() {
      tick();
      frame = requestAnimationFrame(loop);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const playing = player.current;
  return (
    <div data-testid="page-bar" style={{ display: 'flex' }}>
      {player.items.map((item, i) => (
        <div key={i} style={{ flex: 1, marginRight: i === player.items.length - 1 ? 0 : spacing }}>
          <StoryProgressIndicator
            value={i === playing ? (player.clock?.value ?? 0) : item.shown ? 1 : 0}
            height={BAR_HEIGHT}
          />
        </div>
      ))}
    </div>
  );
}

export function StoryProgressIndicator({ value, height }: { value: number; height: number }) {
  return (
    <div
      data-testid="story-progress"
      data-value={value.toFixed(2)}
      style={{ position: 'relative', height }}
    >
      <IndicatorOval color="rgba(255, 255, 255, 0.4)" widthFactor={1} />
      <IndicatorOval color="rgba(255, 255, 255, 0.8)" widthFactor={value} />
    </div>
  );
}

function IndicatorOval({ color, widthFactor }: { color: string; widthFactor: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        bottom: 0,
        width: `${widthFactor * 100}%`,
        borderRadius: 3,
        background: color,
      }}
    />
  );
}
