// The follow-ups of an answer that ask for something: the rating prompt (a star rating, then a
// review in the store, rewarded with diamonds) and the invitation for users with few friends.
import type { CSSProperties } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import type { RatingPrompt } from '../platform/rating/ratingPrompt';
import { showRateDialog, showStarDialog } from '../platform/rating/ratingDialogs';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { SplashPage } from '../splashpage_state';
import { ThemeConfig } from '../theme_config';
import { Questions as Round } from './questions_state';
import { withLastLine } from '../look/lastLine';

export const RATING_REWARD_DIAMONDS = 50;
export const RATING_REWARD_DELAY_MS = 10_000;

const wideButton = (background: string, color: string, fontSize?: number): CSSProperties => ({
  // Of the screen, not of the dialog.
  width: ThemeConfig.screenWidth * 0.9,
  alignSelf: 'center',
  padding: '10px 0',
  border: 'none',
  borderRadius: 8,
  background,
  color,
  fontFamily: 'Nunito, sans-serif',
  fontSize,
  cursor: 'pointer',
});

export type RoundScreen = {
  /** The round screen is still shown. */
  isShown: () => boolean;
};

type Options = { rating?: RatingPrompt; wait?: (ms: number) => Promise<void> };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The star dialog when the prompt is due; the store dialog after a rating. */
export function showAppRatePopup(screen: RoundScreen, options: Options = {}): void {
  const rating = options.rating ?? SplashPage.rateMyApp;
  const wait = options.wait ?? sleep;
  if (!screen.isShown() || !rating.shouldOpenDialog) return;
  const later = () => unawaited(rating.callEvent('later'), 'rateMyApp.later');

  // One rating per dialog: a second tap on "OK" while the first is stored does nothing.
  let rated = false;
  showStarDialog({
    title: 'Wie findest du Velmor?🙈',
    message: 'Sag uns bitte deine Meinung, nur so können wir uns verbessern😊',
    stars: { count: 5, size: 40, color: 'orange' },
    onDismissed: later,
    actions: (stars, dialog) => (
      <>
        <div style={{ height: ThemeConfig.d30 }} />
        <button
          type="button"
          style={wideButton(ThemeConfig.color1, '#ffffff')}
          onClick={() => {
            if (stars === 0 || rated) return;
            rated = true;
            unawaited(FirebaseFunctions.saveStarRatingInDatabase(stars), 'saveStarRating');
            unawaited(
              (async () => {
                await rating.save();
                dialog.close();
                showStoreDialog(screen, rating, wait, later);
              })(),
              'rateMyApp.stars',
            );
          }}
        >
          OK
        </button>
        <button
          type="button"
          style={wideButton('transparent', 'grey', ThemeConfig.d12)}
          onClick={() => {
            later();
            dialog.close();
          }}
        >
          Ich habe keine Meinung
        </button>
      </>
    ),
  });
}

function showStoreDialog(
  screen: RoundScreen,
  rating: RatingPrompt,
  wait: (ms: number) => Promise<void>,
  later: () => void,
): void {
  // The rate button pays once, however often it is tapped before the dialog has closed.
  let rewarded = false;
  showRateDialog({
    title: 'Deine Meinung zählt🥰',
    message:
      'Bitte hinterlasse uns ganz kurz deine ehrliche ' +
      'Meinung im App Store😇\n\n' +
      'Als Dankeschön bekommst du:\n' +
      `${RATING_REWARD_DIAMONDS}💎`,
    onDismissed: later,
    actions: (dialog) => (
      <>
        <button
          type="button"
          style={wideButton(ThemeConfig.color3, '#ffffff')}
          onClick={() => {
            if (rewarded) return;
            rewarded = true;
            unawaited(
              (async () => {
                await rating.callEvent('rate');
                dialog.close('rate');
                // The store's outcome does not matter: the reward comes either way.
                await rating.launchStore().catch(() => false);
                await wait(RATING_REWARD_DELAY_MS);
                // The app bar follows the user record: no redraw of the round is needed.
                FirebaseFunctions.addPointsToFirebase(RATING_REWARD_DIAMONDS, 0, 0);
              })(),
              'rateMyApp.rate',
            );
          }}
        >
          ✨ JETZT BEWERTEN ✨
        </button>
        <button
          type="button"
          style={wideButton('transparent', 'grey')}
          onClick={() =>
            unawaited(
              (async () => {
                await rating.callEvent('later');
                dialog.close('later');
              })(),
              'rateMyApp.noDiamonds',
            )
          }
        >
          Ich möchte keine Diamonds
        </button>
      </>
    ),
  });
}

/**
 * The invitation for a round with filler names among the candidates: once per opening of the
 * round screen, and not after its ninth or tenth answer.
 */
export function needMoreFriendsPopup(
  screen: RoundScreen & { navigator: NavigatorController; shown: { current: boolean } },
): void {
  const hasFiller = Round.answersList.some((entry) => entry.uid === null);
  if (
    !screen.isShown() ||
    !hasFiller ||
    screen.shown.current ||
    Round.questionsCount >= Round.questionsMaxAmount - 1
  ) {
    return;
  }
  screen.shown.current = true;
  const line = (fontSize: number, text: string) => (
    <p style={{ margin: 0, fontSize, whiteSpace: 'pre-line', textAlign: 'center' }}>
      {withLastLine(text)}
    </p>
  );
  unawaited(
    Popup.popup(
      '#ffffff',
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {line(ThemeConfig.d15, 'Velmor macht mehr Spaß mit deinen Freunden 😋\n')}
        {line(ThemeConfig.d50, '🔎')}
        {line(ThemeConfig.d15, 'Lade sie ein oder finde sie über die Suche!\n')}
        <div style={{ height: ThemeConfig.d20 }} />
        <button
          type="button"
          style={{
            border: 'none',
            background: 'transparent',
            color: ThemeConfig.color1,
            fontFamily: 'Nunito, sans-serif',
            fontSize: ThemeConfig.d15,
            cursor: 'pointer',
          }}
          onClick={() =>
            unawaited(
              Functions.inviteButtonFunctionDL(screen.navigator, { firstPop: true }),
              'needMoreFriends.invite',
            )
          }
        >
          Freunde einladen
        </button>
        {line(
          ThemeConfig.d12,
          `und ${Functions.decimalStyle.format(Functions.rewardFlamesInviteFriends)}🔥 + ` +
            `${String(Functions.rewardDiamondsInviteFriends)} Diamonds 💎 erhalten`,
        )}
      </div>,
      screen.navigator,
      'Wenige Freunde? 🥺',
    ),
    'needMoreFriendsPopup',
  );
}
