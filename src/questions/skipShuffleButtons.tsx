// The bar on the flip card's front: skip on the left, the booster in the middle, shuffle on the
// right. Skip and shuffle are limited to three each until a video gives them back; the booster
// multiplies every reward for a while and is bought with diamonds, or shows its countdown.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { FancyButton } from '../fancy_button';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { showVideoAd, videoState } from '../functions/videos';
import { useObserved } from '../platform/store';
import { useNavigator } from '../platform/ui/navigatorContext';
import { ParticleBurst, type ParticleBurstHandle } from '../platform/ui/particleBurst';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { MultiplicatorTimer } from './multiplicatorTimer';
import { OutlinedText } from '../look/outlinedText';
import { logRoundEvent } from './round_analytics';
import { material } from './round_colors';
import { reloadRoundVideo } from './round_slot';
import { SkipShuffleButtons as Statics } from './skipShuffleButtons_state';

/**
 * Both callbacks run only when the matching count is still below the limit. The bar itself never
 * raises countSkip or countShuffle, it just reads them and sets them to 0, so counting a use is
 * left to whoever supplies these callbacks.
 */
export type SkipShuffleButtonsProps = {
  onSkip: () => void;
  onShuffle: () => void;
};

/**
 * One limit for two separate counts: three skips do not use up shuffles. The two texts below spell
 * out the number 3, so a new limit has to be changed there too.
 */
const MAX_USES = 3;

/**
 * The blank line between the two paragraphs shows only because the limit popup renders the text
 * with pre-line white space.
 */
export const skipLimitText =
  'Du hast leider die maximale Anzahl erreicht. Du kannst erst nachdem du alle Velmors beantwortet hast wieder Velmors überspringen.\n\nOder schaue dir ein kurzes Video an und du kannst wieder bis zu 3 Velmors überspringen.';
export const shuffleLimitText =
  'Du hast leider die maximale Anzahl erreicht. Du kannst erst nachdem du alle Velmors beantwortet hast wieder deine Antworten shufflen.\n\nOder schaue dir ein kurzes Video an und du kannst wieder bis zu 3 Mal shufflen.';

/**
 * One tile of the booster dialog. The pair of factor and hours also forms the React key and the
 * test id of the tile, so two offers must not share both values.
 */
export type BoosterOffer = {
  factor: 2 | 3;
  hours: 1 | 5 | 24;
  /**
   * Price in diamonds. It is compared with the user's balance and booked as a negative amount, so
   * it has to be positive here.
   */
  cost: number;
  colorBG: string;
  /**
   * Outline colour of the large factor on the tile, while colorFactor fills the digits. The x2
   * tiles pair a light tile with a dark outline and white digits, the x3 tiles a dark tile with a
   * light outline and black digits.
   */
  colorBGfactor: string;
  colorFactor: string;
};

/** Rows of two, x2 left and x3 right. */
export const boosterOffers: readonly BoosterOffer[] = [
  {
    factor: 2,
    hours: 1,
    cost: 300,
    colorBG: material.blue300,
    colorBGfactor: material.blue900,
    colorFactor: '#ffffff',
  },
  {
    factor: 3,
    hours: 1,
    cost: 420,
    colorBG: material.blue700,
    colorBGfactor: material.blue300,
    colorFactor: '#000000',
  },
  {
    factor: 2,
    hours: 5,
    cost: 1350,
    colorBG: material.orange300,
    colorBGfactor: material.orange900,
    colorFactor: '#ffffff',
  },
  {
    factor: 3,
    hours: 5,
    cost: 1950,
    colorBG: material.orange700,
    colorBGfactor: material.orange300,
    colorFactor: '#000000',
  },
  {
    factor: 2,
    hours: 24,
    cost: 6000,
    colorBG: material.red300,
    colorBGfactor: material.red900,
    colorFactor: '#ffffff',
  },
  {
    factor: 3,
    hours: 24,
    cost: 7800,
    colorBG: material.red700,
    colorBGfactor: material.red300,
    colorFactor: '#000000',
  },
];

/**
 * Outline of the factor in the bar's middle button: 3 gives red, 2 gives dark blue and 1 gives
 * white. White suits the resting state because the digits are then filled black; with a booster
 * they are white and need a dark edge.
 */
const boosterOutline = (factor: number) =>
  factor >= 3 ? material.red900 : factor === 2 ? material.blue900 : '#ffffff';

/**
 * Only the factor is observed, so a booster change renders the bar again. The skip and shuffle
 * counts are read from the statics at the moment of a tap, which keeps the handlers right without
 * a render after each use.
 */
export function SkipShuffleButtons({ onSkip, onShuffle }: SkipShuffleButtonsProps) {
  const navigator = useNavigator();
  // The bar's look follows the booster's factor, whoever sets it.
  const factor = useObserved(Statics, (booster) => booster.multiplicatorFactor);
  // Starts false and is set inside the effect, so a cleanup followed by a second run of the
  // effect, as React's strict mode does in development, leaves it true again.
  const mounted = useRef(false);
  // A ref rather than state: a second tap in the same moment already sees the new value, without
  // waiting for a render.
  const isBuying = useRef(false);
  // Remembers which limit popup was opened last, true for skip and false for shuffle. The reward
  // callback takes no argument, so it learns from here which count to give back.
  const skip = useRef(true);
  const skipBurst = useRef<ParticleBurstHandle>(null);
  const shuffleBurst = useRef<ParticleBurstHandle>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** A change of the bar counts only while it is on screen; the bar and the round follow the
   * statics it writes. */
  const change = (step: () => void) => {
    // The step runs synchronously or not at all; nothing is queued for a later mount. Code after a
    // change call can therefore rely on its effect only while the bar is mounted.
    if (mounted.current) step();
  };

  // Runs when the video has earned its reward. It clears one count, in the statics for the running
  // round and in the preferences for the next start: after a skip popup countSkip goes from 3 to
  // 0, while a countShuffle of 2 stays 2.
  const resetAfterVideo = () => {
    if (mounted.current) {
      change(() => {
        if (skip.current) {
          Statics.countSkip = 0;
          unawaited(Functions.setCounterQuestionsSectionInPrefs({ skipCount: 0 }), 'skipCount');
        } else {
          Statics.countShuffle = 0;
          unawaited(
            Functions.setCounterQuestionsSectionInPrefs({ shuffleCount: 0 }),
            'shuffleCount',
          );
        }
      });
    }
    // Outside the mounted check, so the request for the next round video goes out even when the
    // bar disappeared during the video.
    reloadRoundVideo();
  };

  // Opens the limit popup for either button. The kind is stored before the popup opens, because
  // resetAfterVideo reads it much later, after the video.
  const displayMaxUsedThisHour = (isSkip: boolean, text: string) => {
    change(() => {
      skip.current = isSkip;
    });
    // Read once when the popup is built, so the tooltip keeps this wording even if a video
    // finishes loading while the popup is open.
    const hint = videoState.videoAdLoaded ? 'Video startet sofort' : 'Probiere es nochmal';
    unawaited(
      Popup.popup(
        material.orange200,
        (close) => (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <p
              style={{
                margin: 0,
                color: '#000000',
                textAlign: 'center',
                fontSize: ThemeConfig.d20,
                whiteSpace: 'pre-line',
              }}
            >
              {text}
            </p>
            <button
              type="button"
              title={hint}
              onClick={() => {
                logRoundEvent('skipShuffle_watchVideo');
                // The popup's own close function is handed over with the request, so the video
                // code can take down this popup without touching another one. The count is given
                // back through onReward, not by the click itself.
                showVideoAd(navigator, { popPopup: close, onReward: resetAfterVideo });
              }}
              style={{
                marginTop: ThemeConfig.d20,
                padding: `${ThemeConfig.d10}px ${ThemeConfig.d20}px`,
                border: 'none',
                borderRadius: ThemeConfig.d20,
                background: ThemeConfig.color1,
                color: '#ffffff',
                fontFamily: 'Pacifico',
                fontSize: ThemeConfig.d15,
                cursor: 'pointer',
              }}
            >
              📺 Kurzes Video schauen
            </button>
          </div>
        ),
        navigator,
        'Sorry...',
      ),
      'displayMaxUsedThisHour',
    );
  };

  // With 2 skips used the tap still goes through; with 3 it opens the popup and returns before the
  // event, the burst and the callback.
  const tapSkip = () => {
    if (Statics.countSkip >= MAX_USES) {
      displayMaxUsedThisHour(true, skipLimitText);
      return;
    }
    logRoundEvent('skipShuffle_skip');
    // The burst is decoration: if its handle is not attached, the optional call does nothing and
    // the skip still happens.
    skipBurst.current?.play();
    onSkip();
  };

  // Mirrors tapSkip with its own count. Passing false makes a later video reward clear
  // countShuffle instead of countSkip.
  const tapShuffle = () => {
    if (Statics.countShuffle >= MAX_USES) {
      displayMaxUsedThisHour(false, shuffleLimitText);
      return;
    }
    logRoundEvent('skipShuffle_shuffle');
    shuffleBurst.current?.play();
    onShuffle();
  };

  // Buys one offer in a fixed order: lock, balance check, network time, booking, closing the
  // dialog, congratulation. The lock comes before the first await, so another tap on a tile during
  // the time request returns at once.
  const buyMultiplicator = async (offer: BoosterOffer, closeDialog: () => void) => {
    if (isBuying.current) return;
    change(() => {
      isBuying.current = true;
    });
    // A balance equal to the price is enough: 300 diamonds buy the offer for 300, 299 only close
    // the dialog. This path releases the lock itself, since nothing was bought.
    if (userData.diamonds < offer.cost) {
      closeDialog();
      change(() => {
        isBuying.current = false;
      });
      return;
    }
    // Network time instead of the device clock, so a wrongly set phone does not shift the
    // booster's start. The same Date goes to the backend and into the statics, which keeps both
    // starts equal.
    const now = (await FirebaseFunctions.getInternetTime()).toDate();
    // Kept as one function because it runs on two paths, with the bar mounted or gone. The backend
    // call and the statics belong together: a booking without the statics would leave the bar
    // showing the old factor.
    const book = () => {
      // The price is passed as a negative amount, for example -1350 for x2 over 5 hours, together
      // with the booster's factor, start and duration.
      FirebaseFunctions.addPointsToFirebase(-offer.cost, 0, 0, {
        multiplicator: offer.factor,
        multiplicatorDateTime: now,
        multiplicatorDurationInH: offer.hours,
      });
      // The countdown starts at the full duration, so a 5 hour offer begins with h 5, min 0 and
      // sec 0. Writing multiplicatorFactor is what makes the bar's middle button change.
      Object.assign(Statics, {
        whenSetMultiplicator: now,
        multiplicatorFactor: offer.factor,
        multDurationInH: offer.hours,
        h: offer.hours,
        min: 0,
        sec: 0,
      });
    };
    // The purchase is booked even when the bar has gone meanwhile; only the bar's own step is dropped.
    if (mounted.current) change(book);
    else book();
    // Only the booster dialog itself goes; when the user closed it already, nothing does.
    closeDialog();
    logRoundEvent('skipShuffle_boughtMultiplicator', {
      factor: offer.factor,
      duration: offer.hours,
    });
    await Popup.popup(
      '#ffffff',
      <p
        style={{
          margin: 0,
          color: '#000000',
          textAlign: 'center',
          fontSize: ThemeConfig.d20,
          whiteSpace: 'pre-line',
        }}
      >
        {`Du hast einen x${offer.factor} Multiplikator für ${offer.hours}h aktiviert 😍\n` +
          `Beeile dich und hole dir die ${offer.factor}-fachen Belohnungen 😎`}
      </p>,
      navigator,
      'Glückwunsch🥳',
    );
    // Releases the lock after the awaited congratulation popup. The booster dialog's onReturn
    // clears it as well, so an earlier error in the purchase does not lock the tiles for good.
    change(() => {
      isBuying.current = false;
    });
  };

  // Builds one tile. The dialog's close function is passed through to the purchase, so each tile
  // closes the dialog it was drawn in.
  const getTile = (offer: BoosterOffer, padding: number, closeDialog: () => void) => (
    <div key={`${offer.factor}-${offer.hours}`} style={{ padding: `0 ${padding}px` }}>
      <FancyButton
        color={offer.colorBG}
        size={ThemeConfig.d25}
        duration={200}
        onPressed={() => unawaited(buyMultiplicator(offer, closeDialog), 'buyMultiplicator')}
      >
        <div
          data-testid={`booster-offer-${offer.factor}-${offer.hours}`}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: ThemeConfig.d5,
            color: '#ffffff',
          }}
        >
          <OutlinedText
            text={`x${offer.factor}`}
            fontSize={ThemeConfig.d75}
            outline={offer.colorBGfactor}
            fill={offer.colorFactor}
          />
          <span style={{ fontSize: ThemeConfig.d12, whiteSpace: 'pre-line', textAlign: 'center' }}>
            {offer.factor === 2 ? 'Doppelte\nBelohnungen' : 'Dreifache\nBelohnungen'}
          </span>
          <span style={{ fontSize: ThemeConfig.d20 }}>{`Dauer: ${offer.hours}h`}</span>
          <span style={{ fontSize: ThemeConfig.d20 }}>{`${offer.cost}💎`}</span>
        </div>
      </FancyButton>
    </div>
  );

  // Shows either the offers or the running booster, never both, so a second booster cannot be
  // picked here while one runs.
  const openBoosterDialog = () => {
    // Taken once at opening. The choice between offers and countdown stays as it was for this
    // dialog, even if the factor changes while it is open.
    const boosterFactor = Statics.multiplicatorFactor;
    const row = (offers: readonly BoosterOffer[], padding: number, close: () => void) => (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: ThemeConfig.d20 }}>
        {offers.map((offer) => getTile(offer, padding, close))}
      </div>
    );
    // A function of close, because both the tiles and the timer need to dismiss this dialog. The
    // slices rely on the order of boosterOffers: entries 0 and 1 are the 1 hour row, 2 and 3 the 5
    // hour row, 4 and 5 the 24 hour row. A new offer needs a slice of its own.
    const body = (close: () => void): ReactNode =>
      boosterFactor === 1 ? (
        <div style={{ textAlign: 'center', paddingBottom: ThemeConfig.d20 }}>
          <p style={{ margin: 0, fontSize: ThemeConfig.d15 }}>
            Deine Belohnungen werden für eine bestimmte Zeit durch den Booster vervielfacht! 🤩
          </p>
          {row(boosterOffers.slice(0, 2), ThemeConfig.d12, close)}
          {row(boosterOffers.slice(2, 4), ThemeConfig.d12, close)}
          {row(boosterOffers.slice(4, 6), ThemeConfig.d10, close)}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <p style={{ margin: 0, color: material.blue900, fontSize: ThemeConfig.d20 }}>
            {`Dein Booster: x${boosterFactor}`}
          </p>
          <p style={{ margin: 0, fontSize: ThemeConfig.d15 }}>Läuft ab in:</p>
          <MultiplicatorTimer closeDialog={close} />
          <p style={{ margin: 0, fontSize: ThemeConfig.d15, textAlign: 'center' }}>
            {`Beeile dich und staube die ${boosterFactor}-fachen Belohnungen ab, solange du noch kannst 😱`}
          </p>
        </div>
      );
    unawaited(
      Popup.popup('#ffffff', body, navigator, 'Booster', {
        // Runs when the dialog has returned and clears the purchase lock, so the next opening
        // starts with tiles that react. It writes the ref directly, which needs no mounted check.
        onReturn: () => {
          isBuying.current = false;
        },
      }),
      'boosterDialog',
    );
  };

  return (
    <div
      style={{
        width: ThemeConfig.d200 + ThemeConfig.d50 + ThemeConfig.d5,
        height: ThemeConfig.d60,
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <SquareButton label="Überspringen" onPress={tapSkip} burst={skipBurst}>
        <path d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" />
      </SquareButton>
      <FancyButton
        color={factor >= 3 ? material.yellow : material.orange600}
        size={ThemeConfig.d15}
        duration={250}
        onPressed={openBoosterDialog}
      >
        <div
          data-testid="booster-button"
          style={{
            width: ThemeConfig.d35 + ThemeConfig.d10,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <OutlinedText
            text={`x${factor}`}
            fontSize={ThemeConfig.d20}
            outline={boosterOutline(factor)}
            fill={factor === 1 ? '#000000' : '#ffffff'}
          />
        </div>
      </FancyButton>
      <SquareButton label="Mischen" onPress={tapShuffle} burst={shuffleBurst}>
        <path d="M10.59 9.17L5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41l-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z" />
      </SquareButton>
    </div>
  );
}

type SquareButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * The ref is created by the bar and filled by ParticleBurst, so the tap handler up there can
   * start the burst that is drawn down here.
   */
  burst: RefObject<ParticleBurstHandle | null>;
  children: ReactNode;
};

/** Skip and shuffle: a square tile with a white icon inside a particle burst. */
function SquareButton({ label, onPress, burst, children }: SquareButtonProps) {
  return (
    <ParticleBurst ref={burst} duration={500}>
      <button
        type="button"
        aria-label={label}
        onClick={onPress}
        style={{
          width: ThemeConfig.d60,
          height: ThemeConfig.d60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: ThemeConfig.maxRadius,
          background: `linear-gradient(to bottom, ${ThemeConfig.color1}, ${ThemeConfig.color9})`,
          border: '1px solid #ffffff',
          boxShadow: '0 2px 6px rgba(33, 150, 243, 0.5)',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <svg width={ThemeConfig.d30} height={ThemeConfig.d30} viewBox="0 0 24 24" fill="#ffffff">
          {children}
        </svg>
      </button>
    </ParticleBurst>
  );
}
