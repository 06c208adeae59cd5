// The round centre button of the home screen's bottom bar. While questions are left it pulses
// between purple and dark blue to draw the eye; with none left it is dark red.
import { useEffect, useState } from 'react';
import { Velmor2 } from './main2_state';
import { CircularTimer } from './questions/circularTimer';
import { useObserved } from './platform/store';
import { settings } from './settings';
import { argbToCss, ThemeConfig } from './theme_config';

export type AnimatedFloatingActionButtonProps = { onPressed: () => void };

const pulseEvery = 1500;
const blendFor = 300;
const pulseColors = [argbToCss(0xff9c27b0), argbToCss(0xff0d47a1)] as const;
const noQuestionsColor = argbToCss(0xffb71c1c);
// Material elevation 6, the resting height of a floating button.
const shadow =
  '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)';

export function AnimatedFloatingActionButton({ onPressed }: AnimatedFloatingActionButtonProps) {
  // 0: purple, 1: dark blue; each tick blends to the other one.
  const [pulse, setPulse] = useState<0 | 1>(0);
  // Turns red (or pulses again) as soon as the questions left change, whoever changes them.
  const hasQuestions = useObserved(Velmor2, (home) => home.questionsLeft > 0);

  useEffect(() => {
    const timer = setInterval(() => setPulse((p) => (p === 1 ? 0 : 1)), pulseEvery);
    return () => clearInterval(timer);
  }, []);

  return (
    <button
      type="button"
      aria-label="Runde starten"
      data-testid="centre-button"
      onClick={() => {
        onPressed();
      }}
      style={{
        width: 56,
        height: 56,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        cursor: 'pointer',
        boxShadow: shadow,
        backgroundColor: hasQuestions ? pulseColors[pulse] : noQuestionsColor,
        transition: hasQuestions
          ? `background-color ${blendFor * settings.animationScale}ms linear`
          : 'none',
      }}
    >
      <CircularTimer color="#ffffff" value={1} strokeWidth={2}>
        <span style={{ fontSize: ThemeConfig.flacbuFontSize, lineHeight: 1 }}>🙈</span>
      </CircularTimer>
    </button>
  );
}
