// A card with a front and a back that turns about its vertical axis, with perspective, when its
// owner calls toggleCard through the ref. It never turns on a touch; the side turning away
// stops taking touches at once.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  AnimationCancelled,
  AnimationController,
  useAnimationValue,
} from '../../platform/ui/animationController';
import { easeIn, easeOut } from '../../platform/ui/tween';

export type FlipCardHandle = { toggleCard(): Promise<void> };

export type FlipCardProps = {
  front: ReactNode;
  back: ReactNode;
  /** One turn in milliseconds. */
  speed?: number;
  ref?: Ref<FlipCardHandle>;
};

const halfTurn = Math.PI / 2;

/** The front turns away in the first half; the back turns in during the second. */
export function flipAngles(value: number): { front: number; back: number } {
  if (value < 0.5) return { front: easeIn(value / 0.5) * halfTurn, back: halfTurn };
  return { front: halfTurn, back: -halfTurn + easeOut((value - 0.5) / 0.5) * halfTurn };
}

export function FlipCard({ front, back, speed = 500, ref }: FlipCardProps) {
  const [controller] = useState(() => new AnimationController(speed));
  const value = useAnimationValue(controller);
  const isFront = useRef(true);
  const [frontShown, setFrontShown] = useState(true);
  useEffect(() => () => controller.dispose(), [controller]);

  useImperativeHandle(ref, () => ({
    async toggleCard() {
      const run = isFront.current ? controller.forward() : controller.reverse();
      isFront.current = !isFront.current;
      setFrontShown(isFront.current);
      try {
        await run;
      } catch (error) {
        // A turn reversed halfway is not a failure.
        if (!(error instanceof AnimationCancelled)) throw error;
      }
    },
  }));

  const angles = flipAngles(value);
  // The side in sight sizes the card; the other lies over it without taking room, so a short
  // front is not stretched to the height of a long back.
  const frontInSight = value < 0.5;
  const side = (content: ReactNode, angle: number, active: boolean, name: string) => {
    const inSight = name === 'front' ? frontInSight : !frontInSight;
    return (
      <div
        data-testid={`flip-${name}`}
        aria-hidden={!active}
        style={{
          ...(inSight
            ? { position: 'relative', minHeight: '100%' }
            : { position: 'absolute', top: 0, left: 0, right: 0 }),
          transform: `perspective(1000px) rotateY(${angle}rad)`,
          pointerEvents: active ? 'auto' : 'none',
          visibility: Math.abs(angle) >= halfTurn - 1e-6 ? 'hidden' : 'visible',
        }}
      >
        {content}
      </div>
    );
  };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {side(front, angles.front, frontShown, 'front')}
      {side(back, angles.back, !frontShown, 'back')}
    </div>
  );
}
