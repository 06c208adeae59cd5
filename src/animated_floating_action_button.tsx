// The round centre button of the home screen's bottom bar. While questions are left it pulses
// between purple and dark blue to draw the eye; with none left it is dark red.
import { Velmor2 } from './main2_state';
import { CircularTimer } from './questions/circularTimer';
import { useObserved } from './platform/store';
import { usePausedWhileUnseen } from './platform/ui/usePausedWhileUnseen';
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
  // Turns red (or pulses again) as soon as the questions left change, whoever changes them.
  const hasQuestions = useObserved(Velmor2, (home) => home.questionsLeft > 0);
  const [button, pauseStyle] = usePausedWhileUnseen<HTMLButtonElement>();
  const blend = blendFor * settings.animationScale;

  return (
    <button
      ref={button}
      type="button"
      aria-label="Runde starten"
      data-testid="centre-button"
      onClick={() => {
        onPressed();
      }}
      style={{
        position: 'relative',
        width: 56,
        height: 56,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        cursor: 'pointer',
        boxShadow: shadow,
        backgroundColor: hasQuestions ? pulseColors[0] : noQuestionsColor,
      }}
    >
      {pauseStyle}
      {/* The pulse: dark blue faded in over the purple and out again, an opacity animation that
          the compositor runs; a linear fade of one opaque colour over another is the blend. */}
      {hasQuestions ? (
        <>
          <style href={pulseName(blend)} precedence="default">
            {pulseKeyframes(blend)}
          </style>
          <span
            data-testid="centre-button-pulse"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              backgroundColor: pulseColors[1],
              opacity: 0,
              willChange: 'opacity',
              pointerEvents: 'none',
              animation: `${pulseName(blend)} ${2 * pulseEvery}ms linear ${pulseEvery}ms infinite`,
            }}
          />
        </>
      ) : null}
      <CircularTimer color="#ffffff" value={1} strokeWidth={2}>
        <span style={{ fontSize: ThemeConfig.flacbuFontSize, lineHeight: 1 }}>🙈</span>
      </CircularTimer>
    </button>
  );
}

const pulseName = (blend: number) => `velmor-centre-pulse-${Math.round(blend)}`;

/** One cycle of two pulses: blue blends in, stays, purple blends back in, stays. */
function pulseKeyframes(blend: number): string {
  const share = (blend / (2 * pulseEvery)) * 100;
  return `@keyframes ${pulseName(blend)} {
  0% { opacity: 0; }
  ${share.toFixed(3)}%, 50% { opacity: 1; }
  ${(50 + share).toFixed(3)}%, 100% { opacity: 0; }
}`;
}
