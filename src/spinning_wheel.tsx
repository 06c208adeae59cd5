// The lucky wheel: a dialog with a wheel of eight sectors whose even sectors win the invitation
// reward. The wheel pays nothing itself: a win is collected by inviting a friend, and the reward
// arrives through the invitation when that friend installs the app. A rewarded video watched to
// its reward opens a decided round again.
import { useState, type CSSProperties } from 'react';
import { Functions } from './functions';
import {
  claimVideoSlot,
  loadVideo,
  showVideoAd,
  unitIdFor,
  videoSlotHolder,
} from './functions/videos';
import type { NavigatorController } from './platform/ui/navigator';
import { SpinningWheel } from './platform/ui/views/spinningWheel';
import { unawaited } from './platform/unawaited';
import { Popup } from './popup';
import { settings } from './settings';
import { RouletteScore, WheelRound, type WheelLine } from './spinning_wheel_round';
import { argbToCss, ThemeConfig } from './theme_config';
import { useLatest, useScreenLifetime } from './use_screen_lifetime';
import { withLastLine } from './look/lastLine';

export { RouletteScore } from './spinning_wheel_round';

/** The wheel dialog's background: orange 200. */
export const WHEEL_BACKGROUND = argbToCss(0xffffcc80);
const collectBackground = argbToCss(0xffbbdefb);
const blue = argbToCss(0xff2196f3);
const grey = argbToCss(0xff9e9e9e);
/**
 * Vite's public base path goes in front, so the images are also found when the app is served from
 * a subfolder.
 */
const assets = `${import.meta.env.BASE_URL}assets/`;

/**
 * Takes both amounts from the invitation reward, so the wheel promises what the invitation
 * constants say: 5000 and 50 give "5.000🔥" and "50 Diamonds 💎" on two lines. The end is empty for
 * the result line and a line break in the collect dialog.
 */
function prizeText(end: string): string {
  return (
    `${Functions.decimalStyle.format(Functions.rewardFlamesInviteFriends)}🔥\n` +
    `${String(Functions.rewardDiamondsInviteFriends)} Diamonds 💎${end}`
  );
}

/**
 * Each of the three texts holds exactly one line break, so the short ones match the two lines of
 * the prize.
 */
function lineText(line: WheelLine): string {
  if (line.kind === 'start') return 'Jetzt drehen\n';
  return line.win ? prizeText('') : 'Kein Gewinn😭\n';
}

/** Opens the wheel on the home screen's navigator; it closes only by its own buttons. */
export function openSpinningWheel(homeContext: NavigatorController): Promise<void> {
  // The same navigator goes in twice, to show the dialog and as the prop the popup closes itself
  // with; the two must agree, since closing pops that navigator's top route.
  return Popup.popup(
    WHEEL_BACKGROUND,
    <SpinningWheelPopup homeContext={homeContext} />,
    homeContext,
    'Glücksrad 🍀',
    { withCrossToClose: false, withCloseOnBackButton: false, barrierDismissible: false },
  );
}

/**
 * Joins three parts: the wheel view reports sectors, the round decides what they mean, and sync
 * copies the round's answer into React state. The round is a mutable object kept for the life of
 * the dialog, so changing it redraws nothing; whatever alters it has to call sync afterwards.
 */
export function SpinningWheelPopup({ homeContext }: { homeContext: NavigatorController }) {
  const [round] = useState(() => new WheelRound());
  // Drawn from the round; equal values do not redraw, so frames of the spin cost no render
  // unless the line changes.
  const [shown, setShown] = useState(() => ({ text: lineText(round.line), canCollect: false }));
  // Drawn in the initialiser so that a redraw keeps the angle. The range is one full turn, from 0
  // up to but not including 2π.
  const [startAngle] = useState(() => Math.random() * 2 * Math.PI);
  // Returning the previous object itself is what lets React skip the render; a new object with
  // equal fields would not. Winning and losing sectors alternate, so during a spin the text
  // changes at sector borders and not on each frame.
  const sync = () => {
    const text = lineText(round.line);
    const canCollect = round.canCollect;
    setShown((before) =>
      before.text === text && before.canCollect === canCollect ? before : { text, canCollect },
    );
  };
  // The slot callbacks are registered once, at the opening, and reach the newest render's sync
  // through this ref.
  const latestSync = useLatest(sync);

  useScreenLifetime(() => {
    // The score is static and survives the dialog. Without the reset, the spin count of an earlier
    // wheel would let the first touch of this one fix the old result.
    RouletteScore.reset();
    // The wheel takes the reward and the loaded report; reloads stay with the screen below.
    const below = videoSlotHolder();
    // The holder had to be read before this claim, because afterwards the wheel holds the slot
    // itself. The returned release is handed on as the clean-up, which gives the slot back on
    // closing. With no holder below, reload is simply undefined.
    return claimVideoSlot({
      onReward: () => {
        // The round goes first because sync reads from it. A reward that comes before the result
        // is final leaves the round as it was.
        round.videoRewarded();
        latestSync.current();
      },
      onLoaded: () => latestSync.current(),
      reload: below?.reload,
    });
  });

  // Pops whatever route is on top, so it is right only while the wheel is the topmost dialog.
  const close = () => homeContext.pop();

  const collect = () => {
    // Asks the round and not the drawn state; the button below stays clickable and is only marked
    // as disabled, so this check is what stops an early or losing tap.
    if (!round.canCollect) return;
    // Closing has to come first: once the collect dialog is open, the same pop would take that one
    // away. The navigator belongs to the home screen, so it can still open a dialog after the
    // wheel is gone.
    close();
    unawaited(openCollectDialog(homeContext), 'SpinningWheel.collect');
  };

  return (
    <div
      data-testid="spinning-wheel-popup"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
        overscrollBehavior: 'auto',
        maxHeight: '75vh',
      }}
    >
      <SpinningWheel
        image={`${assets}spinning_wheel.png`}
        middleImage={`${assets}spinning_wheel_middle.png`}
        size={ThemeConfig.d250 + ThemeConfig.d15}
        middleWidth={ThemeConfig.d75}
        dividers={8}
        spinResistance={0.6}
        canInteractWhileSpinning={false}
        initialSpinAngle={startAngle}
        onUpdate={(sector) => {
          // Reports during a spin move only the line; they never make a win collectable.
          round.update(sector);
          sync();
        }}
        onEnd={(sector) => {
          // Also called for a touch that does not turn the wheel. The first end of a round only
          // starts it and the second fixes the result: two touches resting on sector 6 show the
          // prize both times, but EINSAMMELN works only after the second.
          round.end(sector);
          sync();
        }}
      />
      <p
        data-testid="wheel-result"
        style={{
          margin: `${ThemeConfig.d10}px 0 0`,
          fontSize: ThemeConfig.d20,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {withLastLine(shown.text)}
      </p>
      <button
        type="button"
        style={filledButton()}
        onClick={() => {
          // The press alone does not reopen the round; that happens in onReward. Showing comes
          // before the load, which asks for the next video under the feed's unit.
          showVideoAd(homeContext);
          loadVideo(unitIdFor(settings.feedVideoUnitId), homeContext);
        }}
      >
        📺 Erneut drehen
      </button>
      <button
        type="button"
        aria-disabled={!shown.canCollect}
        onClick={collect}
        style={{
          marginTop: ThemeConfig.d20,
          padding: '8px 20px',
          border: '1px solid rgba(0, 0, 0, 0.6)',
          borderRadius: ThemeConfig.d10,
          background: 'transparent',
          color: ThemeConfig.black,
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: ThemeConfig.d20,
          cursor: 'pointer',
        }}
      >
        EINSAMMELN
      </button>
      <button type="button" style={{ ...textButton(), marginTop: ThemeConfig.d20 }} onClick={close}>
        Ich möchte nichts gewinnen
      </button>
    </div>
  );
}

/**
 * Takes its content as a function to receive closeDialog, whereas the wheel pops the navigator
 * itself. With cross, back button and barrier switched off, the buttons inside are the way out.
 */
function openCollectDialog(homeContext: NavigatorController): Promise<void> {
  return Popup.popup(
    collectBackground,
    (closeDialog) => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <p style={{ ...centred, fontSize: ThemeConfig.d25 }}>{withLastLine(prizeText('\n'))}</p>
        <p style={centred}>
          {withLastLine(
            'Lade einen Freund ein, um deinen Gewinn einzusammeln 😍\nDu erhälst deinen Gewinn, wenn sich dein Freund Velmor installiert 🙈\n\n',
          )}
        </p>
        <button
          type="button"
          style={filledButton()}
          onClick={() =>
            unawaited(
              Functions.inviteButtonFunctionDL(homeContext, {
                // By now collect has already popped the wheel, so the route on top that this
                // callback removes is the collect dialog, whatever its name says.
                popSpinningWheel: () => homeContext.pop(),
              }),
              'SpinningWheel.invite',
            )
          }
        >
          Belohnung einsammeln
        </button>
        <button
          type="button"
          style={{ ...textButton(), marginTop: ThemeConfig.d20 }}
          onClick={closeDialog}
        >
          Ich möchte nichts gewinnen
        </button>
      </div>
    ),
    homeContext,
    'Einsammeln',
    { withCrossToClose: false, withCloseOnBackButton: false, barrierDismissible: false },
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has loaded.
 */
const centred: CSSProperties = { margin: 0, textAlign: 'center', whiteSpace: 'pre-line' };

/**
 * A function, so the ThemeConfig sizes are read at each render and not frozen when the module
 * loads.
 */
const filledButton = (): CSSProperties => ({
  marginTop: 8,
  padding: '10px 20px',
  border: 'none',
  borderRadius: ThemeConfig.d30,
  background: blue,
  color: '#ffffff',
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: ThemeConfig.d17,
  cursor: 'pointer',
});

/**
 * Returns a fresh object that callers spread and extend with their own top margin.
 */
const textButton = (): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  color: grey,
  fontFamily: 'inherit',
  fontSize: ThemeConfig.d15,
  cursor: 'pointer',
});
