/*
 * Checks the table of named routes and the licence page by rendering them. The route tests compare
 * the table's names, then push a name and read what the opened page left in the preferences, so
 * the shell has to be set up before each test. Licence sources go into a shared registry, which is
 * reset after each test together with the shell.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from './firebasefunctions/backendState';
import { licenceNotices } from './licence_notices';
import { Licenses } from './platform/ui/licenses';
import { LicensePage } from './platform/ui/licensePage';
import { NavigatorController } from './platform/ui/navigator';
import { Navigator } from './platform/ui/navigatorView';
import { pageRoute } from './platform/ui/route';
import { unawaited } from './platform/unawaited';
import { velmorRoutes } from './routes';
import { setUpShell, tearDownShell } from './shell_test_fixture';
import { renderNavigator } from './test/harness';

beforeEach(async () => {
  await setUpShell();
});

afterEach(() => {
  tearDownShell();
  Licenses.reset();
});

/**
 * Starts on an empty home and pushes the name on top, inside act so that React has applied the
 * push on return. The push is not awaited, so the caller goes on while the page is open.
 */
function showNamed(name: string) {
  const nav = new NavigatorController({ routes: velmorRoutes, home: pageRoute(() => null, '/') });
  render(<Navigator controller={nav} />);
  act(() => unawaited(nav.pushNamed(name), name));
}

describe('the named routes', () => {
  it('has the eleven routes', () => {
    expect(Object.keys(velmorRoutes).sort()).toEqual(
      [
        '/homepage',
        '/welcomepage',
        '/phonenumber',
        '/otp',
        '/firstsignup',
        '/forename',
        '/school',
        '/grade',
        '/contactspermission',
        '/contactspermissionNotInit',
        '/contactsfriends',
      ].sort(),
    );
  });

  it.each([
    ['/contactspermission', 'page-ContactsPermissionPage', 2],
    ['/contactspermissionNotInit', 'page-ContactsPermissionPageNotInit', 22],
  ])('%s builds the contacts page in its mode', async (name, testId, step) => {
    showNamed(name);
    // The sign-up pages load their code on first use.
    expect(await screen.findByTestId(testId)).toBeTruthy();
    // A zero timeout inside act lets work the page has already queued run before the preferences
    // are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const prefs = await preferences();
    expect(prefs?.getInt('screenNumber')).toBe(step);
  });
});

describe('the licence page', () => {
  it('lists the three components with their full texts', async () => {
    Licenses.addSource(licenceNotices);
    renderNavigator(() => <LicensePage />);
    const headings = await screen.findAllByRole('heading', { level: 2 });
    expect(headings.map((heading) => heading.textContent)).toEqual([
      'confetti',
      'slider_button',
      'flip_card',
    ]);
    // getByText throws on several matches, so exactly one element may hold this sentence, while
    // the clause below must be in two.
    expect(screen.getByText(/Permission is hereby granted/).textContent).toContain(
      'Copyright (c) Velmor',
    );
    expect(screen.getAllByText(/3\. Neither the name of the copyright holder/)).toHaveLength(2);
  });
});
