// The counter beside the progress bar: the number of the current question over the round size.
// Only the number collapses with its controller.
import { useState } from 'react';
import { ThemeConfig } from '../theme_config';
import { useAnimationValue, type AnimationController } from '../platform/ui/animationController';
import { tween } from '../platform/ui/tween';
import { Questions } from './questions_state';

export function AmountQuestions(props: { controller: AnimationController }) {
  const [controller] = useState(props.controller);
  const value = useAnimationValue(controller);
  const white = { color: '#ffffff', fontFamily: 'Pacifico' } as const;
  return (
    <div
      data-testid="amount-questions"
      style={{ display: 'flex', alignItems: 'center', paddingLeft: ThemeConfig.d10 }}
    >
      <span
        style={{
          ...white,
          padding: tween(0, ThemeConfig.d3, value),
          fontSize: tween(ThemeConfig.d25, 0, value),
          lineHeight: 1,
        }}
      >
        {Questions.questionsCount + 1}
      </span>
      <span style={{ ...white, fontSize: ThemeConfig.d25 }}>/</span>
      <span style={{ ...white, fontSize: ThemeConfig.d25 }}>{Questions.questionsMaxAmount}</span>
    </div>
  );
}
