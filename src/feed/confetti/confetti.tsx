// The confetti emitter: a view of no size whose pieces are painted on a canvas around it,
// unclipped, relative to the emitter's place on the screen. Its controller's `play` starts a run.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ErrorHook } from '../../platform/ui/errorHook';
import { BlastDirectionality } from './blast_directionality';
import { ConfettiAnimation, type Ticker } from './confetti_animation';
import type { ConfettiController } from './confetti_controller';
import { vec, type Vec2 } from './helper';
import type { Particle, Size } from './particle';

export type ConfettiWidgetProps = {
  confettiController: ConfettiController;
  blastDirection: number;
  emissionFrequency: number;
  numberOfParticles: number;
  minBlastForce: number;
  maxBlastForce: number;
  blastDirectionality?: BlastDirectionality;
  gravity: number;
  minimumSize: Size;
  maximumSize: Size;
  particleDrag?: number;
  /** Frames of the display; tests and the benchmark may bring their own. */
  ticker?: Ticker;
};

/** The element's place in layout coordinates, which transforms of its ancestors do not move. */
function layoutPosition(element: HTMLElement): Vec2 {
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = element; node;) {
    x += node.offsetLeft;
    y += node.offsetTop;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  return vec(x, y);
}

/**
 * The canvas's pixels per CSS pixel at most: small fast pieces look no different at 3, and a
 * screen-sized canvas at 3 has more than twice the pixels to clear and compose every frame.
 */
const MAX_PIXEL_RATIO = 2;

const screenSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

export type PaintedArea = { left: number; top: number; right: number; bottom: number };

/**
 * Fills each piece's outline turned about Z, Y and X (in that order) and moved to its place;
 * the turns about X and Y foreshorten it, which makes the paper flip. Answers the area painted,
 * so that the next frame clears only that.
 */
export function paintParticles(
  context: CanvasRenderingContext2D,
  particles: readonly Particle[],
  origin: Vec2,
): PaintedArea | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const particle of particles) {
    const { x: tx, y: ty } = particle.offset;
    if (particle.offset !== particle.location && !particle.reportedNaN) {
      particle.reportedNaN = true;
      ErrorHook.report('confetti', new Error('Konfetti-Teilchen ohne gültige Position'));
    }
    const cx = Math.cos(particle.angleX);
    const sx = Math.sin(particle.angleX);
    const cy = Math.cos(particle.angleY);
    const sy = Math.sin(particle.angleY);
    const cz = Math.cos(particle.angleZ);
    const sz = Math.sin(particle.angleZ);
    // The upper rows of translate · rotX · rotY · rotZ; z is dropped.
    const m00 = cy * cz;
    const m01 = -cy * sz;
    const m10 = cx * sz + sx * sy * cz;
    const m11 = cx * cz - sx * sy * sz;
    const ox = origin.x + tx;
    const oy = origin.y + ty;
    context.beginPath();
    particle.path.forEach((point, index) => {
      const px = ox + m00 * point.x + m01 * point.y;
      const py = oy + m10 * point.x + m11 * point.y;
      if (index === 0) context.moveTo(px, py);
      else context.lineTo(px, py);
      left = Math.min(left, px);
      top = Math.min(top, py);
      right = Math.max(right, px);
      bottom = Math.max(bottom, py);
    });
    context.closePath();
    context.fillStyle = particle.color;
    context.fill();
  }
  return left <= right ? { left, top, right, bottom } : null;
}

/**
 * Clears only what the last frame painted: clearing the whole screen-sized canvas on every frame
 * costs a slow phone most of its frame.
 */
export function clearPainted(context: CanvasRenderingContext2D, area: PaintedArea | null): void {
  if (!area) return;
  // Anti-aliased edges reach a little past the outlines.
  const margin = 2;
  context.clearRect(
    area.left - margin,
    area.top - margin,
    area.right - area.left + 2 * margin,
    area.bottom - area.top + 2 * margin,
  );
}

export function ConfettiWidget(props: ConfettiWidgetProps) {
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const animation = useRef<ConfettiAnimation | null>(null);
  const [placed, setPlaced] = useState<{ at: Vec2; size: Size } | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const p = latest.current;
    let drawnAt: Vec2 = vec(0, 0);
    let painted: PaintedArea | null = null;
    const run = new ConfettiAnimation(
      p.confettiController,
      {
        emissionFrequency: p.emissionFrequency,
        numberOfParticles: p.numberOfParticles,
        minBlastForce: p.minBlastForce,
        maxBlastForce: p.maxBlastForce,
        blastDirection: p.blastDirection,
        blastDirectionality: p.blastDirectionality ?? BlastDirectionality.directional,
        gravity: p.gravity,
        minimumSize: p.minimumSize,
        maximumSize: p.maximumSize,
        particleDrag: p.particleDrag ?? 0.05,
      },
      {
        position: () => {
          drawnAt = surface.current ? layoutPosition(surface.current) : vec(0, 0);
          setPlaced({ at: drawnAt, size: screenSize() });
          return drawnAt;
        },
        screenSize,
        paint: (particles) => {
          const element = canvas.current;
          if (!element || (!painted && particles.length === 0)) return;
          // A canvas without a 2-D context (a test document) paints nothing.
          const context = element.getContext('2d');
          if (!context) return;
          const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
          const { width, height } = screenSize();
          const pixelWidth = Math.round(width * ratio);
          const pixelHeight = Math.round(height * ratio);
          // A new size empties the canvas by itself.
          if (element.width !== pixelWidth || element.height !== pixelHeight) {
            element.width = pixelWidth;
            element.height = pixelHeight;
            painted = null;
          }
          context.setTransform(ratio, 0, 0, ratio, 0, 0);
          clearPainted(context, painted);
          painted = paintParticles(context, particles, drawnAt);
        },
      },
      p.ticker,
    );
    animation.current = run;
    run.start();
    const ticker = p.ticker;
    const after =
      ticker?.request(() => run.onBuildComplete()) ??
      requestAnimationFrame(() => run.onBuildComplete());
    const onResize = () => run.updatePositionAndSize();
    window.addEventListener('resize', onResize);
    return () => {
      if (ticker) ticker.cancel(after);
      else cancelAnimationFrame(after);
      window.removeEventListener('resize', onResize);
      run.dispose();
      animation.current = null;
    };
  }, []);

  useEffect(() => {
    animation.current?.updatePositionAndSize();
  });

  return (
    <div
      ref={surface}
      data-testid="confetti-emitter"
      style={{ position: 'relative', width: 0, height: 0, pointerEvents: 'none' }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: -(placed?.at.x ?? 0),
          top: -(placed?.at.y ?? 0),
          width: placed?.size.width ?? 0,
          height: placed?.size.height ?? 0,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
