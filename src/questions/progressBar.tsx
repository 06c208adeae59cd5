// The bar of answered questions; its width follows the round's count with a 500 ms ease.
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { Questions } from './questions_state';

/**
 * Nothing here subscribes to the round's state; the bar moves because the screen that holds it
 * renders again when Questions is written.
 */
export function ProgressBar() {
  // A count of 3 with a maximum of 10 gives 0.3, so the fill is 0.3 × d250 wide. The share is not
  // clamped, so the count has to stay between 0 and the maximum.
  const share = Questions.questionsCount / Questions.questionsMaxAmount;
  return (
    <div
      style={{
        position: 'relative',
        width: ThemeConfig.d250,
        height: ThemeConfig.d20,
        boxSizing: 'border-box',
        border: `${ThemeConfig.d3}px solid #ffffff`,
        borderRadius: ThemeConfig.maxRadius,
      }}
    >
      <div
        data-testid="progress-bar"
        style={{
          position: 'absolute',
          left: -ThemeConfig.d3,
          top: -ThemeConfig.d3,
          width: ThemeConfig.d250 * share,
          height: ThemeConfig.d20,
          background: `linear-gradient(to bottom right, ${ThemeConfig.color6}, ${ThemeConfig.color3})`,
          borderRadius: ThemeConfig.maxRadius,
          transition: `width ${500 * settings.animationScale}ms ease`,
        }}
      />
    </div>
  );
}
