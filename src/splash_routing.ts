// Where the splash page goes once it is online: the first row that applies.
export type StartRoute =
  | { kind: 'serverProblems' }
  | { kind: 'named'; name: string }
  | { kind: 'loadUserThenHome' }
  | { kind: 'contactsPermissionLater' };

export type StartState = {
  signedIn: boolean;
  serverIsActive: boolean;
  /** The sign-up step to resume; 0 when none. */
  screenNumber: number;
  contactsGranted: boolean;
};

/** The sign-up steps the splash resumes by their number. */
const RESUME_STEPS: Readonly<Record<number, string>> = {
  1: '/firstsignup',
  2: '/contactspermission',
  22: '/contactspermissionNotInit',
  3: '/contactsfriends',
};

export function decideStartRoute(state: StartState): StartRoute {
  if (state.signedIn && !state.serverIsActive) return { kind: 'serverProblems' };
  if (!state.signedIn) return { kind: 'named', name: '/welcomepage' };
  const step = RESUME_STEPS[state.screenNumber];
  if (step !== undefined) return { kind: 'named', name: step };
  return state.contactsGranted ? { kind: 'loadUserThenHome' } : { kind: 'contactsPermissionLater' };
}
