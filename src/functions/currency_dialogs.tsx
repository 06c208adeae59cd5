// Exchanging and handing out the currencies: the offer of missing flames for diamonds, the
// weighted draw of the shop's lucky pack and the one-time welcome gift.
import type { CSSProperties } from 'react';
import { addPointsToFirebase, giftReceived } from '../firebasefunctions/points';
import type { NavigatorController } from '../platform/ui/navigator';
import { Popup } from '../popup';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { threeFlames } from './decorations';
import { withLastLine } from '../look/lastLine';

const FLAMES_PER_DIAMOND = 20;
const WELCOME_GIFT_DIAMONDS = 260;

/** The price in diamonds of `flames` flames: one diamond per 20, rounded up. */
export function diamondsPriceForFlames(flames: number): number {
  return Math.ceil(flames / FLAMES_PER_DIAMOND);
}

/** First matching band wins; the tests run over a draw from 1 to 10000. */
const luckyPackBands: readonly [test: (r: number) => boolean, flames: number][] = [
  [(r) => r > 9990, 3000],
  [(r) => r > 9975, 2500],
  [(r) => r > 9900, 1750],
  [(r) => r > 9750, 1500],
  [(r) => r > 9650, 1400],
  [(r) => r > 9550, 1300],
  [(r) => r > 9450, 1200],
  [(r) => r > 9350, 1100],
  [(r) => r > 9250, 1000],
  [(r) => r > 9100, 900],
  [(r) => r > 8500, 850],
  [(r) => r > 7000, 800],
  [(r) => r > 6000, 750],
  [(r) => r > 2000, 700],
  [(r) => r <= 50, 50],
  [(r) => r <= 100, 70],
  [(r) => r <= 200, 100],
  [(r) => r <= 500, 200],
  [(r) => r <= 1000, 300],
  [(r) => r <= 1250, 400],
  [(r) => r <= 1500, 500],
];

/** The lucky pack's flames for a draw r from 1 to 10000. */
export function luckyPackFlamesFor(r: number): number {
  return luckyPackBands.find(([test]) => test(r))?.[1] ?? 600;
}

export function getLuckyPackFlamesAmount(random: () => number = Math.random): number {
  return luckyPackFlamesFor(Math.floor(random() * 10000) + 1);
}

const red700 = argbToCss(0xffd32f2f);
const blue900 = argbToCss(0xff0d47a1);
const blue800 = argbToCss(0xff1565c0);
const blue700 = argbToCss(0xff1976d2);
const blue200 = argbToCss(0xff90caf9);
const grey = argbToCss(0xff9e9e9e);

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  whiteSpace: 'pre-line',
};

const text = (style: CSSProperties): CSSProperties => ({ margin: 0, ...style });

function filledButton(background: string): CSSProperties {
  return {
    padding: '8px 28px',
    border: 'none',
    borderRadius: ThemeConfig.maxRadius,
    background,
    color: '#ffffff',
    fontFamily: 'inherit',
    fontSize: ThemeConfig.d20,
    cursor: 'pointer',
  };
}

/**
 * Offers the missing flames for diamonds. Resolves once the dialog has closed (at once when it
 * was dropped); `whenClosed` runs after every close and for a dropped dialog.
 */
export async function lackingFlamesPopup(
  navigator: NavigatorController,
  differenceFlames: number,
  whenClosed: (() => void) | null,
  options: { noVideoButton?: boolean } = {},
): Promise<void> {
  const price = diamondsPriceForFlames(differenceFlames);
  const buy = (close: () => void) => {
    const priceNow = diamondsPriceForFlames(differenceFlames);
    close();
    if (userData.diamonds >= priceNow) addPointsToFirebase(-priceNow, differenceFlames, 0);
  };
  await Popup.popup(
    '#ffffff',
    (close) => (
      <div style={column}>
        <p style={text({ color: '#000000', fontSize: ThemeConfig.d20 })}>
          {withLastLine('Dir fehlen noch\n\n')}
        </p>
        {threeFlames()}
        <p style={text({ color: red700, fontFamily: 'Pacifico', fontSize: ThemeConfig.d25 })}>
          {`${differenceFlames} Flames`}
        </p>
        <p style={text({ color: blue900, fontSize: ThemeConfig.d20, marginBottom: 12 })}>
          {`für nur ${price}💎 Diamonds`}
        </p>
        <button type="button" style={filledButton(blue800)} onClick={() => buy(close)}>
          Jetzt holen
        </button>
        {options.noVideoButton === true ? (
          <div style={{ height: 36 }} />
        ) : (
          <button
            type="button"
            onClick={close}
            style={{
              marginTop: 8,
              padding: '8px 12px',
              border: 'none',
              background: 'none',
              color: grey,
              fontFamily: 'inherit',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            Warten oder Video schauen
          </button>
        )}
      </div>
    ),
    navigator,
    'Oh nein...🥺',
  );
  whenClosed?.();
}

/**
 * The welcome gift of 260 diamonds, once per account: booked when the dialog closes, however it
 * closes (or at once when it was dropped). Nothing when it was received already.
 */
export function welcomeGiftPopup(
  navigator: NavigatorController,
  update: (change: () => void) => void,
): Promise<void> | undefined {
  if (userData.receivedGift) return undefined;
  const stars = { fontSize: ThemeConfig.d20 };
  return (async () => {
    await Popup.popup(
      blue200,
      (close) => (
        <div style={column}>
          <p style={text(stars)}>{withLastLine('🌟 🌟 🌟 🌟 🌟\n')}</p>
          <p style={text({ fontSize: ThemeConfig.d20 })}>
            {withLastLine('Willkommen bei Velmor! 🙈\nDu erhälst als Wilkommensgeschenk\n')}
          </p>
          <p style={text({ fontSize: ThemeConfig.d35 })}>
            {withLastLine(`${WELCOME_GIFT_DIAMONDS} 💎\n`)}
          </p>
          <button type="button" style={filledButton(blue700)} onClick={close}>
            Geschenk erhalten
          </button>
          <p style={text(stars)}>{'\n🌟 🌟 🌟 🌟 🌟'}</p>
        </div>
      ),
      navigator,
      'Willkommen 🎁',
    );
    // A second dialog opened meanwhile must not pay twice.
    if (userData.receivedGift) return;
    userData.receivedGift = true;
    update(() => {
      addPointsToFirebase(WELCOME_GIFT_DIAMONDS, 0, 0);
      giftReceived();
    });
  })();
}
