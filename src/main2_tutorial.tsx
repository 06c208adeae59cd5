// The home tutorial: stage 1 lights the centre button, stage 2 a compliment card of the Feed
// and then the stories row. Each stage ends by setting its flag in the user's document.
import type { ReactNode, RefObject } from 'react';
import { FirebaseFunctions } from './firebasefunctions';
import type { CoachMarkTarget } from './platform/ui/views/coachMarkTarget';
import { ThemeConfig } from './theme_config';
import { userData } from './userdata';

export type HomeTutorialKeys = {
  keyButton: RefObject<HTMLDivElement | null>;
  keyFeedItem: RefObject<HTMLDivElement | null>;
  keyStories: RefObject<HTMLDivElement | null>;
};

export const TUTORIAL_IDS = {
  button: 'Action Button - go to game',
  feedItem: 'Feed Bubble - Velmor',
  stories: 'Stories - Velmor',
} as const;

export function tutorialIsDone(): boolean {
  return userData.tutorialDoneMainButton && userData.tutorialDoneMainFeedItem;
}

function content(title: string, text: string): ReactNode {
  return (
    <div style={{ textAlign: 'center', color: '#ffffff', whiteSpace: 'pre-line' }}>
      <div style={{ fontWeight: 700, fontSize: ThemeConfig.d25 }}>{title}</div>
      <div style={{ fontSize: ThemeConfig.d17 }}>{text}</div>
    </div>
  );
}

/** The targets of the stage that is open, built afresh on every opening. */
export function initTargets(keys: HomeTutorialKeys): CoachMarkTarget[] {
  if (userData.tutorialDoneMainButton) {
    return [
      {
        identify: TUTORIAL_IDS.feedItem,
        targetRef: keys.keyFeedItem,
        contents: [
          {
            align: 'bottom',
            child: content('Das ist ein Velmor', 'Wische nach rechts >>> um es zu öffnen.'),
          },
        ],
        shape: 'roundedRect',
        radius: 24,
        enableOverlayTab: true,
        enableTargetTab: false,
      },
      {
        identify: TUTORIAL_IDS.stories,
        targetRef: keys.keyStories,
        contents: [
          {
            align: 'bottom',
            child: content(
              'Die Stories 🤫',
              'Starte jetzt deine erste Story.\nDu kannst täglich eine kostenlose Story starten.',
            ),
          },
        ],
        shape: 'roundedRect',
        radius: 24,
        enableTargetTab: true,
      },
    ];
  }
  return [
    {
      identify: TUTORIAL_IDS.button,
      targetRef: keys.keyButton,
      contents: [
        {
          align: 'top',
          child: content(
            'Klicke auf den Affen, um dein erstes Velmor zu versenden',
            'Probiere es aus!',
          ),
        },
      ],
      enableTargetTab: true,
    },
  ];
}

export type TutorialActions = {
  /** Opens a round from the home screen. */
  openRound: () => void;
  /** Opens the new-story menu. */
  openNewStory: () => void;
};

/**
 * The overlay's handlers for one opening. A compliment card that is not on screen (a Feed
 * without cards) is passed over; the stories target then ends the stage, so that it does not
 * come back on every start.
 */
export function tutorialHandlers(actions: TutorialActions) {
  let feedItemMissing = false;
  return {
    onTarget(target: CoachMarkTarget): void {
      console.info(`tutorial target: ${target.identify}`);
      if (!userData.dataIsReady) return;
      switch (target.identify) {
        case TUTORIAL_IDS.button:
          FirebaseFunctions.tutorialDoneMainButton();
          actions.openRound();
          return;
        case TUTORIAL_IDS.feedItem:
          FirebaseFunctions.tutorialDoneMainFeedItem();
          return;
        case TUTORIAL_IDS.stories:
          if (feedItemMissing) FirebaseFunctions.tutorialDoneMainFeedItem();
          actions.openNewStory();
          return;
      }
    },
    onTargetMissing(target: CoachMarkTarget): void {
      if (target.identify === TUTORIAL_IDS.feedItem) feedItemMissing = true;
    },
    onSkip(): void {
      if (userData.tutorialDoneMainButton) FirebaseFunctions.tutorialDoneMainFeedItem();
      else FirebaseFunctions.tutorialDoneMainButton();
      console.info('skip');
    },
    onFinish(): void {
      console.info('finish');
    },
  };
}
