// The question card: the current statement on the gender's gradient. It shrinks to its centre
// as its controller runs forward; a tap on what is left of it explains what a Velmor is.
import { useState } from 'react';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { useAnimationValue, type AnimationController } from '../platform/ui/animationController';
import { tween } from '../platform/ui/tween';
import { Questions } from './questions_state';
import { genderGradient, roundShadow } from './round_look';
import { withLastLine } from '../look/lastLine';

/**
 * At value 0 the card has its full size, at 1 it is gone; the round runs the controller forward
 * before it swaps the statement and reverses it afterwards.
 */
export type QuestionContainerProps = { controller: AnimationController };

export function QuestionContainer(props: QuestionContainerProps) {
  // The controller of the first build stays, as later builds of the round keep it.
  const [controller] = useState(props.controller);
  const value = useAnimationValue(controller);
  const navigator = useNavigator();
  // Width, height and shadow follow the same value, so the card shrinks in one piece: d350 by d150
  // at 0, nothing at 1.
  const width = tween(ThemeConfig.d350, 0, value);
  const height = tween(ThemeConfig.d150, 0, value);
  const spread = tween(ThemeConfig.d5, 0, value);

  // Opens the dialog without waiting for it to close; the click handler has no use for the result,
  // so the promise goes to unawaited under a label.
  const explainVelmors = () =>
    unawaited(
      Popup.popup(
        '#ffffff',
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <p
            style={{
              margin: 0,
              fontSize: ThemeConfig.d12,
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {withLastLine(
              'Velmors sind anonyme Komplimente für deine Freunde.\n\n' +
                'Deine Friends werden nicht erfahren, dass du sie ausgewählt hast.\n\n' +
                'Finde jetzt heraus, was deine Freunde über dich denken.\n',
            )}
          </p>
          <p style={{ margin: 0, fontSize: ThemeConfig.d35 }}>🙈</p>
        </div>,
        navigator,
        'Was sind Velmors?',
      ),
      'explainVelmors',
    );

  // The outer box keeps d350 by d150 while the button inside shrinks, so the layout around it does
  // not move. The padding grows to d75 above and below and d175 at each side, which keeps the
  // button centred although it is aligned to the bottom edge. The border is dropped at width 0,
  // because a border is painted even around an empty box.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: ThemeConfig.d350,
        height: ThemeConfig.d150,
        padding: `${tween(0, ThemeConfig.d75, value)}px ${tween(0, ThemeConfig.d175, value)}px`,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        data-testid="question-card"
        onClick={explainVelmors}
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          width,
          height,
          padding: 0,
          overflow: 'hidden',
          background: genderGradient(),
          border: width > 0 ? `${ThemeConfig.d2}px solid #000000` : 'none',
          borderRadius: ThemeConfig.d50,
          boxShadow: roundShadow(spread),
          color: '#ffffff',
          fontFamily: ThemeConfig.fontSecondary,
          fontSize: tween(ThemeConfig.d25, 0, value),
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        {Questions.question}
      </button>
    </div>
  );
}
