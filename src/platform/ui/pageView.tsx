// Horizontally swipeable pages, one per viewport, that stop hard at both ends.
//   <PageView controller={controller} onPageChanged={setIndex} pages={[<Feed />, <Search />]} />
// Swipes work with touch and mouse (pointer events); vertical moves are left to scrolling.
// Pages keep their state while out of view unless `keepOffscreenPages` is false, in which
// case a page that leaves the screen is unmounted and built anew when it comes back; the pages
// listed in `droppedWhenHidden` are treated so whatever that flag says. With
// `buildWhenShown` a page is built only once some of it first comes on screen, so a start does
// not pay for pages nobody has looked at yet.
// A page reads where it stands through usePageActive and usePageInView (./pageContext).
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import { unawaited } from '../unawaited';
import { PageContext, pageInView, type PagePlace } from './pageContext';
import { PageController } from './pageController';
import { easeOut } from './tween';

interface Props {
  pages: readonly ReactNode[];
  controller?: PageController;
  onPageChanged?: (page: number) => void;
  keepOffscreenPages?: boolean;
  /** Indexes of the pages that are unmounted once they leave the screen. */
  droppedWhenHidden?: readonly number[];
  buildWhenShown?: boolean;
}

/** Movement in px before a press becomes a swipe. */
const SLOP = 8;
/** A release faster than this (px per ms) flings to the next page. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 300;

/** Takes back a scroll of a box that only the page view places (its own or a page's frame). */
function keepInPlace(event: UIEvent<HTMLDivElement>): void {
  const box = event.currentTarget;
  if (event.target !== box) return;
  if (box.scrollLeft !== 0) box.scrollLeft = 0;
  if (box.scrollTop !== 0) box.scrollTop = 0;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  swiping: boolean;
}

export function PageView({
  pages,
  controller: given,
  onPageChanged,
  keepOffscreenPages = true,
  droppedWhenHidden = [],
  buildWhenShown = false,
}: Props) {
  const [own] = useState(() => new PageController());
  const controller = given ?? own;
  const position = useSyncExternalStore(
    (onChange) => controller.onPosition.subscribe(onChange),
    () => controller.position,
  );
  const container = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const latestOnPageChanged = useRef(onPageChanged);
  // One unchanging place per page, so that the pages redraw only when what they read changes.
  const pageCount = pages.length;
  // The pages that have been on screen so far; a page coming on screen joins during the render.
  const inViewNow = Array.from({ length: pageCount }, (_, index) => index).filter((index) =>
    pageInView(index, position),
  );
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set(inViewNow));
  if (inViewNow.some((index) => !shown.has(index))) setShown(new Set([...shown, ...inViewNow]));
  const places = useMemo(
    () => Array.from({ length: pageCount }, (_, index): PagePlace => ({ controller, index })),
    [controller, pageCount],
  );

  useEffect(() => {
    latestOnPageChanged.current = onPageChanged;
  });
  useEffect(() => controller.setPageCount(pages.length), [controller, pages.length]);
  useEffect(
    () => controller.pageChanges.subscribe((page) => latestOnPageChanged.current?.(page)),
    [controller],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.position,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      swiping: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = undefined; // a vertical scroll, not ours
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const width = container.current?.clientWidth || 1;
    controller.dragTo(current.startPosition - dx / width);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.swiping) return;
    swallowClick.current = true;
    const from = controller.position;
    let target = Math.round(from);
    if (current.velocity < -FLING_VELOCITY) target = Math.ceil(from);
    else if (current.velocity > FLING_VELOCITY) target = Math.floor(from);
    unawaited(controller.animateToPage(target, SETTLE_MS, easeOut), 'page view settle');
  };

  return (
    <div
      ref={container}
      // Overflow hidden still lets focus or a scroll into view move the box: the controller's
      // position alone says where the pages stand, so such a move is taken back at once.
      onScroll={keepInPlace}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on the page below the finger.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translateX(${-position * 100}%)`,
          willChange: 'transform',
        }}
      >
        {pages.map((page, index) => {
          const inView = pageInView(index, position);
          const kept = keepOffscreenPages && !droppedWhenHidden.includes(index);
          const built = inView || (kept && (!buildWhenShown || shown.has(index)));
          return (
            <div
              key={index}
              data-page={index}
              inert={!inView}
              aria-hidden={!inView || undefined}
              onScroll={keepInPlace}
              // A page wholly off screen is not painted: otherwise every frame of the page in
              // view (a keystroke, a tick) repaints, layers and commits the hidden pages too.
              // It is made visible in the same render that moves it on screen.
              style={{
                flex: '0 0 100%',
                height: '100%',
                overflow: 'hidden',
                visibility: inView ? undefined : 'hidden',
              }}
            >
              <PageContext.Provider value={places[index]}>
                {built ? page : null}
              </PageContext.Provider>
            </div>
          );
        })}
      </div>
    </div>
  );
}
