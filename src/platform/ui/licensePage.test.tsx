/*
 * These tests check the licence list on its own and then the page that draws it inside a real
 * Navigator. The sources live in a static list shared by the whole module, so each test registers
 * its own and the list is emptied afterwards. Sources have to be added before the page is shown,
 * because the page reads them once when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LicensePage } from './licensePage';
import { Licenses } from './licenses';
import { NavigatorController } from './navigator';
import { Navigator } from './navigatorView';
import { pageRoute } from './route';

// Without this the sources of one test would show up in the next, and the failing source would
// break any test that ran after it.
afterEach(() => Licenses.reset());

/**
 * The home page holds a known text, so a test can tell that it is back. The promise closed settles
 * when the licence page leaves the stack.
 */
function showLicensePage() {
  const navigator = new NavigatorController({ home: pageRoute(() => <p>settings</p>) });
  render(<Navigator controller={navigator} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(pageRoute(() => <LicensePage />));
  });
  return { navigator, closed };
}

describe('Licenses', () => {
  it('delivers the entries of every source in registration order', async () => {
    Licenses.addSource(() => [
      { packageLabel: 'confetti', text: 'MIT' },
      { packageLabel: 'slider_button', text: 'BSD' },
    ]);
    // An async generator next to a plain array: entries() takes both, and reads one source to its
    // end before it calls the next.
    Licenses.addSource(async function* () {
      await Promise.resolve();
      yield { packageLabel: 'flip_card', text: 'BSD' };
    });
    const labels = (await Licenses.entries()).map((entry) => entry.packageLabel);
    expect(labels).toEqual(['confetti', 'slider_button', 'flip_card']);
  });
});

describe('LicensePage', () => {
  it('lists each package with its texts and goes back', async () => {
    // The two confetti entries are not neighbours, so the second notice has to join the group that
    // was opened first.
    Licenses.addSource(() => [
      { packageLabel: 'confetti', text: 'MIT License\n\nCopyright (c) confetti' },
      { packageLabel: 'flip_card', text: 'BSD 3-Clause License' },
      { packageLabel: 'confetti', text: 'second notice' },
    ]);
    const { closed } = showLicensePage();
    expect(await screen.findByRole('heading', { name: 'confetti' })).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'confetti',
      'flip_card',
    ]);
    expect(screen.getByText(/Copyright \(c\) confetti/)).toBeTruthy();
    expect(screen.getByText('second notice')).toBeTruthy();

    // The click only starts the pop. Waiting for closed inside act lets the route go before the
    // home page is looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
      await closed;
    });
    expect(screen.getByText('settings')).toBeTruthy();
  });

  it('says so when a source fails', async () => {
    // The source throws when it is called, before it yields anything. As entries() is async, the
    // throw arrives at the page as a rejection.
    Licenses.addSource(() => {
      throw new Error('missing asset');
    });
    showLicensePage();
    expect(await screen.findByText('Die Lizenzen konnten nicht geladen werden.')).toBeTruthy();
  });
});
