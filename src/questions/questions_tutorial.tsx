// The round's coach marks: the question card, then the tiles. Finishing or skipping marks the
// tutorial as done and offers the welcome gift; until then every opening of the round offers it.
import type { ReactNode, RefObject } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import type { CoachMarkTarget } from '../platform/ui/views/coachMarkTarget';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';

export const TUTORIAL_WAIT_MS = 750;

export type QuestionsTutorialKeys = {
  questionKey: RefObject<HTMLDivElement | null>;
  answersKey: RefObject<HTMLDivElement | null>;
};

function content(title: string, text: string): ReactNode {
  return (
    <div style={{ textAlign: 'center', color: '#ffffff' }}>
      <div style={{ fontWeight: 700, fontSize: ThemeConfig.d25 }}>{title}</div>
      <div style={{ height: ThemeConfig.d10 }} />
      <div style={{ fontSize: ThemeConfig.d17 }}>{text}</div>
    </div>
  );
}

export function tutorialIsOffered(): boolean {
  return userData.tutorialDoneQuestions !== true;
}

export function initTargets(keys: QuestionsTutorialKeys): CoachMarkTarget[] {
  const target = (
    identify: string,
    targetRef: RefObject<HTMLDivElement | null>,
    align: 'top' | 'bottom',
    child: ReactNode,
  ): CoachMarkTarget => ({
    identify,
    targetRef,
    contents: [{ align, child }],
    shape: 'roundedRect',
    radius: 24,
    enableTargetTab: true,
    enableOverlayTab: true,
  });
  return [
    target(
      'Question',
      keys.questionKey,
      'bottom',
      content(
        'Velmors sind anonyme Komplimente, die du deinen Freunden senden kannst',
        'Deine Freunde werden die Velmors erhalten, jedoch nicht sehen können, dass sie von dir stammen',
      ),
    ),
    target(
      'Answers',
      keys.answersKey,
      'top',
      content(
        'Wähle hier den Freund aus, dem du das Kompliment senden möchtest',
        'Je mehr Freunde, desto mehr Spaß. Wenn du kaum Freunde hast, werden dir stattdessen YouTuber angezeigt',
      ),
    ),
  ];
}

/**
 * Waits a moment, then until the round's route stands still (`whenSettled`, from the route's
 * settled hook), then calls `show`. Returns the cancel; a screen that has gone meanwhile ends
 * the wait without showing anything.
 */
export function afterLayout(
  whenSettled: (action: () => void) => void,
  isShown: () => boolean,
  show: () => void,
): () => void {
  let cancelled = false;
  const delay = setTimeout(() => {
    whenSettled(() => {
      if (!cancelled && isShown()) show();
    });
  }, TUTORIAL_WAIT_MS);
  return () => {
    cancelled = true;
    clearTimeout(delay);
  };
}

/**
 * Finishing and skipping alike: the flag, then the welcome gift. The gift's booking runs even
 * when the round has closed meanwhile; the app bar follows the user record by itself.
 */
export function tutorialEnded(navigator: NavigatorController): void {
  FirebaseFunctions.tutorialDoneQuestions();
  const gift = Functions.welcomeGiftPopup(navigator, (book) => book());
  if (gift) unawaited(gift, 'welcomeGiftPopup');
}
