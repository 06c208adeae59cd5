/*
 * Renders the bar on a real navigator and checks its figures, its left-hand button and the dialogs
 * behind a tap. Before each test a fake Android device and known figures are put in place; showBar
 * then pushes the bar over a home page and leaves the navigator in nav, where onStack reads which
 * routes remain. Most checks compare either the rendered text or that stack, so a closing button
 * is judged by the route it removes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomAppBar, type CustomAppBarProps } from './customappbar';
import { FirebaseFunctions } from './firebasefunctions';
import { setUpBackend, signIn, tearDownBackend } from './firebasefunctions/testFixture';
import { FakeDevice } from './platform/device/fake';
import { installServices, resetServices } from './platform/services';
import { NavigatorController } from './platform/ui/navigator';
import { pageRoute } from './platform/ui/route';
import { StoriesRow } from './stories/storiesRow_state';
import { ThemeConfig } from './theme_config';
import { userData } from './userdata';
import { closeAll, renderNavigator } from './test/harness';

// The bar reads its heights and font sizes from ThemeConfig while rendering, so they must be set
// before the first showBar.
beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

/**
 * Belongs to the latest render: a second showBar in the same test replaces it, and onStack then
 * reports on the new navigator.
 */
let nav: NavigatorController;

// The figures are long enough to show the formatting: 1234 and 56789 need a thousands dot, and
// 12345678 is shortened to whole millions.
beforeEach(() => {
  installServices({ device: new FakeDevice('android') });
  userData.diamonds = 1234;
  userData.flames = 56789;
  userData.rankPoints = 12345678;
});

// Routes are closed while the record and the services they may read are still there; clearing both
// afterwards keeps figures from reaching the next test.
afterEach(() => {
  closeAll(nav);
  userData.reset();
  resetServices();
});

const defaults: CustomAppBarProps = {
  noLead: false,
  withRankAndCoins: true,
  withBackButton: false,
  backgroundColor: '#2196f3',
};

/** Shows the bar on a page pushed over a home page, as the screens do. */
function showBar(props: Partial<CustomAppBarProps> = {}) {
  // The home page gives pop something to return to; without it, closing the bar could not be seen
  // as a stack of just '/'.
  nav = renderNavigator(() => <p>Startseite</p>);
  act(() => {
    nav.push(pageRoute(() => <CustomAppBar {...defaults} {...props} />, 'bar')).catch(() => {
      // Only popped in these tests.
    });
  });
}

/**
 * Falls back to the kind for a route without a name, so an unnamed dialog left open would still
 * show up as an extra entry.
 */
const onStack = () => nav.routesOnStack.map((route) => route.name ?? route.kind);

describe('CustomAppBar figures', () => {
  it('shows rank, diamonds and flames in the German pattern', () => {
    showBar();
    expect(screen.getByTestId('appbar-rank').textContent).toBe('12mio 👑');
    expect(screen.getByTestId('appbar-diamonds').textContent).toBe('💎 1.234 DIAMONDS 💎');
    expect(screen.getByTestId('appbar-flames').textContent).toBe('🔥 56.789');
    expect(screen.getByTestId('appbar-flames').style.color).toBe('rgb(255, 154, 0)');
    expect(screen.getByTestId('appbar-title').style.fontFamily).toBe('Pacifico');
  });

  it('without the row, shows no figures', () => {
    showBar({ withRankAndCoins: false });
    expect(screen.queryByTestId('rank-and-coins')).toBeNull();
    expect(screen.getByText('Velmor')).toBeTruthy();
  });

  it('hands its key to the figures row', () => {
    // A plain object serves as the ref. React fills current when it commits, which act has
    // finished by the time showBar returns.
    const key = { current: null as HTMLDivElement | null };
    showBar({ rankAndCoinsKey: key });
    expect(key.current).toBe(screen.getByTestId('rank-and-coins'));
  });
});

describe('CustomAppBar following the record', () => {
  it('shows a booking made elsewhere without its host redrawing', async () => {
    await setUpBackend();
    signIn('a', 'Mia', 'Schulz');
    // Replaces the figures from beforeEach so the sums are easy to follow: 10 + 5 gives 15, and
    // 100 + 1900 gives 2000, which gains a dot.
    Object.assign(userData, { diamonds: 10, flames: 100, rankPoints: 0 });
    const hostBuilds = vi.fn();
    function Host() {
      hostBuilds();
      return <CustomAppBar {...defaults} />;
    }
    nav = renderNavigator(() => <Host />);
    // Taken after the first render, so the check at the end counts further renders and does not
    // depend on how many the first one needed.
    const builds = hostBuilds.mock.calls.length;

    act(() => FirebaseFunctions.addPointsToFirebase(5, 1900, 0));
    expect(screen.getByTestId('appbar-diamonds').textContent).toBe('💎 15 DIAMONDS 💎');
    expect(screen.getByTestId('appbar-flames').textContent).toBe('🔥 2.000');

    // A plain assignment to the record must reach the bar as well, not just a booking through
    // FirebaseFunctions.
    act(() => {
      userData.rankPoints = 12345678;
    });
    expect(screen.getByTestId('appbar-rank').textContent).toBe('12mio 👑');
    expect(hostBuilds.mock.calls.length).toBe(builds);
    tearDownBackend();
  });
});

describe('CustomAppBar lead', () => {
  const cases: [string, Partial<CustomAppBarProps>, string[]][] = [
    ['the back button wins over the close button', { withBackButton: true }, ['Zurück']],
    ['noLead leaves the left end empty', { noLead: true }, []],
    ['the close button by default', {}, ['Schließen']],
  ];

  it.each(cases)('%s', (_, props, labels) => {
    showBar(props);
    // Filtering a fixed list keeps the labels in a known order, and the exact comparison also
    // fails if both buttons appear at once.
    const shown = ['Zurück', 'Schließen'].filter((label) => screen.queryByLabelText(label));
    expect(shown).toEqual(labels);
  });

  it('the close button closes the screen, or only calls onClose when given', () => {
    const onClose = vi.fn();
    showBar({ onClose });
    fireEvent.click(screen.getByLabelText('Schließen'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onStack()).toEqual(['/', 'bar']);

    // The first bar is still in the document, so two close buttons match; at(-1) takes the one
    // rendered last, which belongs to the navigator now in nav.
    showBar();
    fireEvent.click(screen.getAllByLabelText('Schließen').at(-1)!);
    expect(onStack()).toEqual(['/']);
  });

  it('the back button closes the screen', async () => {
    showBar({ withBackButton: true });
    fireEvent.click(screen.getByLabelText('Zurück'));
    // The back button does not wait for maybePop, so the empty async act lets its promise settle
    // before the stack is read. The close button needs no such wait because it calls pop directly.
    await act(async () => {});
    expect(onStack()).toEqual(['/']);
  });
});

describe('CustomAppBar explanations', () => {
  // Each row holds the test id, the exact title, an excerpt of the text and whether an "ALLES
  // KLAR" button is expected. The trailing space in the flames title counts, as titles are
  // compared whole.
  const dialogs: [string, string, string, boolean][] = [
    ['appbar-rank', 'Dein Rank 🏆', 'Erhalte Rankpoints indem du Velmor spielst.', false],
    ['appbar-diamonds', 'Deine Diamonds 💎', 'Diamonds sind wertvoll 😮', true],
    ['appbar-flames', 'Deine Flames 🔥 ', 'Sammle Flames indem du Velmors versendest 😎', true],
  ];

  it.each(dialogs)('a tap on %s opens "%s"', (testId, title, text, withOkButton) => {
    showBar();
    fireEvent.click(screen.getByTestId(testId));
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe(title);
    expect(screen.getByRole('dialog').textContent).toContain(text);

    const ok = screen.queryByRole('button', { name: 'ALLES KLAR' });
    expect(ok !== null).toBe(withOkButton);
    if (ok) {
      fireEvent.click(ok);
      // The button may take away just the dialog; the bar's own route has to stay.
      expect(onStack()).toEqual(['/', 'bar']);
    }
  });

  it('lists every rank in the rank dialog', () => {
    showBar();
    fireEvent.click(screen.getByTestId('appbar-rank'));
    const text = screen.getByRole('dialog').textContent;
    expect(text).toContain('Majestät');
    expect(text).toContain('Noob');
  });

  it('opens nothing while a story is on screen', () => {
    showBar();
    // The bar does not read this flag itself. Its tap goes straight to Popup.popup, so the dialog
    // is held back behind that call.
    StoriesRow.storyIsShownCurrently = true;
    fireEvent.click(screen.getByTestId('appbar-diamonds'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
