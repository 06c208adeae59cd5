// The frame of the profile steps: a gradient page, the ten-segment step indicator at the top,
// the question as a large title, the step's input, and its main button at the bottom.
import type { ReactNode } from 'react';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { StepProgressIndicator } from '../platform/ui/views/stepProgressIndicator';
import { ThemeConfig } from '../theme_config';
import { SignUpFrame } from './signUpFrame';

type Props = {
  step: number;
  /** CSS gradient colours from top to bottom. */
  colors: string[];
  /** A CSS background that replaces the gradient. */
  background?: string;
  padding?: number;
  /** The last step fills every segment in green. */
  finished?: boolean;
  testId: string;
  children: ReactNode;
};

export function ProfileStepFrame({
  step,
  colors,
  background,
  padding = ThemeConfig.d50,
  finished = false,
  testId,
  children,
}: Props) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: background ?? `linear-gradient(to bottom, ${colors.join(', ')})`,
      }}
    >
      <SignUpFrame from="transparent" to="transparent" padding={padding} testId={testId}>
        <div style={{ width: '100%', paddingTop: 20 }}>
          <StepProgressIndicator
            totalSteps={10}
            currentStep={finished ? 10 : step}
            selectedColor={finished ? ThemeConfig.green100 : ThemeConfig.blue100}
            unselectedColor={ThemeConfig.black}
            radius={10}
          />
        </div>
        {children}
      </SignUpFrame>
    </div>
  );
}

export function StepTitle({ children, color }: { children: ReactNode; color: string }) {
  const { width } = useFrameSize();
  return (
    <h1
      style={{
        margin: 0,
        fontSize: width * 0.08,
        fontWeight: 900,
        lineHeight: 1.2,
        color,
        whiteSpace: 'pre-line',
      }}
    >
      {children}
    </h1>
  );
}

export function WeiterButton({ color, onPress }: { color: string; onPress: () => void }) {
  const { width } = useFrameSize();
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        width: '100%',
        padding: `${width * 0.035}px 0`,
        border: 'none',
        borderRadius: ThemeConfig.d30,
        background: color,
        color: '#ffffff',
        fontFamily: 'Nunito, sans-serif',
        fontSize: width * 0.05,
        fontWeight: 900,
        cursor: 'pointer',
      }}
    >
      WEITER
    </button>
  );
}
