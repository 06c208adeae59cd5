// Texts that rotate in and out one after another, forever: each turn takes `turnMs`, with
// `pauseMs` of rest on each text.
import { useEffect, useState, type CSSProperties } from 'react';

export function RotatingText({
  texts,
  turnMs = 750,
  pauseMs = 500,
  style,
  testId,
}: {
  texts: readonly string[];
  turnMs?: number;
  pauseMs?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const [index, setIndex] = useState(0);
  const [phase, setPhase] = useState<'in' | 'out'>('in');
  // One timeout runs per phase, and its callback changes the phase, which starts the next one.
  // With the defaults, 'in' lasts 750 / 2 + 500 = 875 ms and 'out' 375 ms, so a text takes 1250 ms
  // in all.
  useEffect(() => {
    if (texts.length === 0) return;
    const timer = setTimeout(
      () => {
        if (phase === 'in') setPhase('out');
        else {
          // The text changes only once it is turned edge-on and transparent, so the swap is not
          // seen. The remainder leads from the last text back to the first.
          setIndex((i) => (i + 1) % texts.length);
          setPhase('in');
        }
      },
      phase === 'in' ? turnMs / 2 + pauseMs : turnMs / 2,
    );
    return () => clearTimeout(timer);
  }, [phase, texts.length, turnMs, pauseMs]);
  if (texts.length === 0) return null;
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        transition: `transform ${turnMs / 2}ms, opacity ${turnMs / 2}ms`,
        transform: phase === 'in' ? 'rotateX(0deg)' : 'rotateX(90deg)',
        opacity: phase === 'in' ? 1 : 0,
        ...style,
      }}
    >
      {texts[index % texts.length]}
    </span>
  );
}
