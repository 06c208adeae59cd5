// The gender step: two emoji buttons that lead on, and two ways for users who want neither.
import { FancyButton } from '../fancy_button';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { Birthday } from './birthday';
import { ProfileStepFrame, StepTitle } from './profileStepFrame';
import { SOFT_RED, showStepDialog } from './stepDialog';
import { withLastLine } from '../look/lastLine';

export const FEMALE = '💁\u200d♀️';
export const MALE = '💁\u200d♂️';

/**
 * Built from the same two constants as the buttons, so the text shows exactly the symbols the user
 * can tap.
 */
export const DIVERS_TEXT = `Bei Velmor geht es ums Spielen, nicht um dein Geschlecht. Einfachheitshalber unterscheiden wir deshalb nur zwischen ${MALE} und ${FEMALE} \n\nWähle einfach das Geschlecht aus, zu dem du dich eher zählen würdest.\n`;
export const RANDOM_TEXT =
  'Wenn du dein Geschlecht nicht angeben möchtest, vergeben wir dir zufällig ein Geschlecht. Du kannst es später in den Einstellungen ändern.\n';

function openBirthday(navigator: NavigatorController): void {
  unawaited(navigator.push(pageRoute(() => <Birthday />, 'Birthday')), 'Birthday');
}

/**
 * Both emoji buttons and the random draw end in choose, so the answer is stored and the next step
 * opened in one place. The two text buttons only open dialogs.
 */
export function GenderSelection() {
  const navigator = useNavigator();
  useScreenLifetime(() => {
    logAuthEvent('auth_gender');
    return () => {};
  });

  // The value is stored before Birthday opens, so later steps can already read it. Coming back and
  // choosing again simply overwrites it.
  const choose = (isMale: boolean) => {
    userData.isMale = isMale;
    openBirthday(navigator);
  };

  // Only explains: the dialog's button closes it and leaves userData.isMale as it was, so the user
  // still has to pick an emoji or the random draw.
  const divers = () => {
    logAuthEvent('auth_gender_divers');
    unawaited(
      showStepDialog(navigator, {
        title: `Sorry, ${userData.forename ?? ''} ❤`,
        body: withLastLine(DIVERS_TEXT),
        barrierDismissible: true,
        buttons: [{ label: 'ALLES KLAR', color: ThemeConfig.color9, onPress: (d) => d.close() }],
      }),
      'GenderSelection.divers',
    );
  };

  // Nothing is drawn when the dialog opens. Its first button goes back to the choice, and only the
  // second one draws.
  const noGender = () => {
    logAuthEvent('auth_gender_divers');
    unawaited(
      showStepDialog(navigator, {
        title: 'Zufälliges Geschlecht',
        body: withLastLine(RANDOM_TEXT),
        barrierDismissible: true,
        buttons: [
          { label: 'DOCH ANGEBEN', color: ThemeConfig.color9, onPress: (d) => d.close() },
          {
            label: 'Zufälliges Geschlecht',
            color: SOFT_RED,
            onPress: (d) => {
              // Closing comes first, so that Birthday opens over this step and not over a dialog
              // that is still showing.
              d.close();
              // Math.random gives 0 up to but not including 1, so both halves are equally likely:
              // 0.3 stores true (male), 0.7 stores false (female). The result is stored like a
              // tapped choice, with no mark that it was drawn.
              choose(Math.random() < 0.5);
            },
          },
        ],
      }),
      'GenderSelection.noGender',
    );
  };

  return (
    <ProfileStepFrame
      step={6}
      colors={[ThemeConfig.color7, ThemeConfig.color9]}
      testId="page-GenderSelection"
    >
      <StepTitle color="#ffffff">{'Was ist dein Geschlecht?\n🤔'}</StepTitle>
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        <EmojiButton
          symbol={FEMALE}
          color="#ff4081"
          label="weiblich"
          onPress={() => choose(false)}
        />
        <EmojiButton symbol={MALE} color="#1976d2" label="männlich" onPress={() => choose(true)} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TextButton label="DIVERS?" color="#ffffff" weight={900} onPress={divers} />
        <TextButton
          label="Kein Geschlecht angeben"
          color="#e0e0e0"
          weight={600}
          onPress={noGender}
        />
      </div>
    </ProfileStepFrame>
  );
}

type EmojiProps = { symbol: string; color: string; label: string; onPress: () => void };

/**
 * The label gives screen readers a German word in place of the emoji's own name. The symbol scales
 * with the frame: a width of 400 gives a font size of 100.
 */
function EmojiButton({ symbol, color, label, onPress }: EmojiProps) {
  const { width } = useFrameSize();
  return (
    <FancyButton color={color} duration={250} size={ThemeConfig.d20} onPressed={onPress}>
      <span
        role="img"
        aria-label={label}
        style={{ display: 'block', fontSize: width * 0.25, padding: `0 ${ThemeConfig.d5}px` }}
      >
        {symbol}
      </span>
    </FancyButton>
  );
}

type TextProps = { label: string; color: string; weight: number; onPress: () => void };

/**
 * A real button element stripped of its border and background, so it looks like plain text but
 * keeps keyboard and focus behaviour.
 */
function TextButton({ label, color, weight, onPress }: TextProps) {
  const { width } = useFrameSize();
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        border: 'none',
        background: 'transparent',
        color,
        fontFamily: 'Nunito, sans-serif',
        fontSize: width * 0.05,
        fontWeight: weight,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
