/*
 * Checks the splash page's routing decision as a pure function: a state goes in, one route comes
 * out. The rows run from the server flag and the sign-in through the stored step to the contacts
 * permission. Where several conditions hold at once, the expected route shows which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { decideStartRoute, type StartRoute, type StartState } from './splash_routing';

/**
 * Spread first in a row, so the fields written after it override these values.
 */
const signedIn = { signedIn: true, serverIsActive: true, contactsGranted: true };

describe('decideStartRoute', () => {
  // Step 3 with the server down still gives the welcome page when nobody is signed in. Step 5 has
  // no entry in the step table, so the permission decides, as it does for 0.
  it.each<[string, StartState, StartRoute]>([
    [
      'server down for a signed-in user',
      { ...signedIn, serverIsActive: false, screenNumber: 1 },
      { kind: 'serverProblems' },
    ],
    [
      'nobody signed in',
      { signedIn: false, serverIsActive: true, screenNumber: 0, contactsGranted: true },
      { kind: 'named', name: '/welcomepage' },
    ],
    [
      'nobody signed in, whatever the step and the server flag',
      { signedIn: false, serverIsActive: false, screenNumber: 3, contactsGranted: false },
      { kind: 'named', name: '/welcomepage' },
    ],
    ['step 1', { ...signedIn, screenNumber: 1 }, { kind: 'named', name: '/firstsignup' }],
    [
      'step 2 without the permission',
      { ...signedIn, contactsGranted: false, screenNumber: 2 },
      { kind: 'named', name: '/contactspermission' },
    ],
    [
      'step 22',
      { ...signedIn, screenNumber: 22 },
      { kind: 'named', name: '/contactspermissionNotInit' },
    ],
    [
      'step 3 without the permission',
      { ...signedIn, contactsGranted: false, screenNumber: 3 },
      { kind: 'named', name: '/contactsfriends' },
    ],
    ['no step, permission granted', { ...signedIn, screenNumber: 0 }, { kind: 'loadUserThenHome' }],
    ['step 5 behaves like 0', { ...signedIn, screenNumber: 5 }, { kind: 'loadUserThenHome' }],
    [
      'no step, no permission',
      { ...signedIn, contactsGranted: false, screenNumber: 0 },
      { kind: 'contactsPermissionLater' },
    ],
    [
      'step 5 without the permission behaves like 0',
      { ...signedIn, contactsGranted: false, screenNumber: 5 },
      { kind: 'contactsPermissionLater' },
    ],
  ])('%s', (_name, state, expected) => {
    expect(decideStartRoute(state)).toEqual(expected);
  });
});
