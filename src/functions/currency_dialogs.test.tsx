/*
 * Drives the prices, the lucky pack draw and both currency dialogs against a fake backend. Pure
 * functions are checked from tables of boundary values. The dialog tests put the same balance into
 * the stored document and into userData, open a dialog inside act, close it in one of several ways
 * and then compare both copies. A popup's promise settles only after its dialog has closed, so it
 * is kept in a variable and awaited together with the closing click or pop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { NavigatorController } from '../platform/ui/navigator';
import { StoriesRow } from '../stories/storiesRow_state';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import {
  diamondsPriceForFlames,
  getLuckyPackFlamesAmount,
  lackingFlamesPopup,
  luckyPackFlamesFor,
  welcomeGiftPopup,
} from './currency_dialogs';
import { eventually } from '../test/eventually';
import { closeAll, renderNavigator } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

describe('diamondsPriceForFlames', () => {
  // The rows sit around the step of 20: 20 flames fill one diamond exactly, 21 start a second (21
  // / 20 = 1.05, rounded up to 2), and 0 flames cost nothing.
  it.each([
    [2500, 125],
    [21, 2],
    [20, 1],
    [1, 1],
    [0, 0],
  ])('%i flames cost %i diamonds', (flames, price) => {
    expect(diamondsPriceForFlames(flames)).toBe(price);
  });
});

describe('the lucky pack', () => {
  // Rows pair the edges of neighbouring bands, since a shifted comparison shows only there: 9991
  // passes r > 9990 and gives 3000, while 9990 falls to the next band and gives 2500. Draws from
  // 1501 to 2000 match no band at all and get the fallback of 600.
  it.each([
    [10000, 3000],
    [9991, 3000],
    [9990, 2500],
    [9976, 2500],
    [9975, 1750],
    [9900, 1500],
    [9750, 1400],
    [9650, 1300],
    [9550, 1200],
    [9450, 1100],
    [9350, 1000],
    [9250, 900],
    [9100, 850],
    [8500, 800],
    [7000, 750],
    [6000, 700],
    [2001, 700],
    [2000, 600],
    [1501, 600],
    [1500, 500],
    [1250, 400],
    [1000, 300],
    [500, 200],
    [200, 100],
    [100, 70],
    [51, 70],
    [50, 50],
    [1, 50],
  ])('a draw of %i gives %i flames', (r, flames) => {
    expect(luckyPackFlamesFor(r)).toBe(flames);
  });

  it('draws from 1 to 10000 with a mean a little under 717', () => {
    // The two ends of the random range: 0 becomes draw 1, and 0.99999 becomes floor(9999.9) + 1 =
    // 10000, so neither 0 nor 10001 is drawn.
    expect(getLuckyPackFlamesAmount(() => 0)).toBe(50);
    expect(getLuckyPackFlamesAmount(() => 0.99999)).toBe(3000);
    let sum = 0;
    // Each draw is equally likely, so the plain average over all 10000 is the expected payout:
    // 7,169,750 / 10000 = 716.975. Changing a band or an amount moves this figure.
    for (let r = 1; r <= 10000; r++) sum += luckyPackFlamesFor(r);
    expect(sum / 10000).toBeGreaterThan(716);
    expect(sum / 10000).toBeLessThan(717);
  });
});

describe('the dialogs', () => {
  let fx: Fixture;
  let nav: NavigatorController;

  beforeEach(async () => {
    fx = await setUpBackend();
    signIn('a', 'Mia', 'Schulz');
    nav = renderNavigator(() => <p>Start</p>);
  });

  afterEach(() => {
    closeAll(nav);
    tearDownBackend();
  });

  const user = () => fx.fake.stored('users/a');

  // 2500 flames cost exactly 125 diamonds. A balance of 125 therefore just suffices, while 124 is
  // one short: the dialog still closes, but nothing is booked.
  it.each([
    [125, -125, 2500],
    [124, 0, 0],
  ])(
    'with %i diamonds "Jetzt holen" for 2500 flames books %i diamonds and %i flames, and always closes',
    async (diamonds, diamondDelta, flameDelta) => {
      fx.fake.seed('users/a', userDoc('a', { diamonds, flames: 100 }));
      // The purchase checks the balance in userData, not in the stored document, so both have to
      // start out equal.
      Object.assign(userData, { diamonds, flames: 100 });
      const whenClosed = vi.fn();
      let done!: Promise<void>;
      act(() => {
        done = lackingFlamesPopup(nav, 2500, whenClosed);
      });
      expect(screen.getByText('2500 Flames')).toBeTruthy();
      expect(screen.getByText('für nur 125💎 Diamonds')).toBeTruthy();
      expect(screen.getByText('Warten oder Video schauen')).toBeTruthy();

      // The click and the wait share one act, so the closing has been rendered and whenClosed has
      // run before the assertions.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Jetzt holen' }));
        await done;
      });
      expect(whenClosed).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('2500 Flames')).toBeNull();
      expect(userData).toMatchObject({
        diamonds: diamonds + diamondDelta,
        flames: 100 + flameDelta,
      });
      await eventually(() =>
        expect(user()).toMatchObject({
          diamonds: diamonds + diamondDelta,
          flames: 100 + flameDelta,
        }),
      );
    },
  );

  it('without the video button; whenClosed after the cross and for a dropped dialog', async () => {
    const whenClosed = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = lackingFlamesPopup(nav, 40, whenClosed, { noVideoButton: true });
    });
    expect(screen.queryByText('Warten oder Video schauen')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
      await done;
    });
    expect(whenClosed).toHaveBeenCalledTimes(1);

    // A story on screen makes the popup drop the dialog. The promise then resolves without a
    // click, and whenClosed still has to run, which brings the count to 2.
    StoriesRow.storyIsShownCurrently = true;
    await act(() => lackingFlamesPopup(nav, 40, whenClosed));
    expect(whenClosed).toHaveBeenCalledTimes(2);
  });

  it('the welcome gift: once, 260 diamonds however it closes, and the backend marked', async () => {
    fx.fake.seed('users/a', userDoc('a', { diamonds: 10 }));
    Object.assign(userData, { diamonds: 10, receivedGift: false });
    const update = vi.fn((change: () => void) => change());
    let done: Promise<void> | undefined;
    act(() => {
      done = welcomeGiftPopup(nav, update);
    });
    expect(screen.getByRole('heading', { name: 'Willkommen 🎁' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await done;
    });
    expect(userData.receivedGift).toBe(true);
    expect(userData.diamonds).toBe(270);
    expect(update).toHaveBeenCalledTimes(1);
    await eventually(() => expect(user()).toMatchObject({ diamonds: 270, receivedGift: true }));

    // receivedGift is set by now, so the call returns undefined instead of a promise and opens
    // nothing.
    act(() => {
      expect(welcomeGiftPopup(nav, update)).toBeUndefined();
    });
    expect(screen.queryByRole('heading', { name: 'Willkommen 🎁' })).toBeNull();
    expect(userData.diamonds).toBe(270);
  });

  it('two gift dialogs open at once pay the gift once', async () => {
    Object.assign(userData, { diamonds: 0, receivedGift: false });
    fx.fake.seed('users/a', userDoc('a'));
    const update = (change: () => void) => change();
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    // Both calls pass the first receivedGift check, as neither dialog has closed yet. Only the
    // second check, made after closing, keeps the balance at 260 instead of 520.
    act(() => {
      first = welcomeGiftPopup(nav, update);
      second = welcomeGiftPopup(nav, update);
    });
    await act(async () => {
      nav.pop();
      nav.pop();
      await Promise.all([first, second]);
    });
    expect(userData.diamonds).toBe(260);
  });
});
