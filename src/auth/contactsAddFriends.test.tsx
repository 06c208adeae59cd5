// Adding friends from the address book after sign-up, on the fakes.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { userDoc } from '../firebasefunctions/testFixture';
import { Velmor2 } from '../main2_state';
import type { NavigatorController } from '../platform/ui/navigator';
import { tearDownShell } from '../shell_test_fixture';
import { userData } from '../userdata';
import { flush, setUpAuth, showPage, stack, type AuthFixture } from './authTestFixture';
import { ContactsAddFriends, NO_CONTACTS_TEXT } from './contactsAddFriends';

let f: AuthFixture;
/**
 * Set by showPage in the tests; the clean-up below pops routes through it, so a test has to show
 * the page first.
 */
let nav: NavigatorController;

const lena: PersonEntry = { uid: 'lena', name: 'Lena Berger', school: 'Goethe', isMale: false };
/**
 * The empty school is deliberate: it brings out the placeholder line in the row.
 */
const jonas: PersonEntry = { uid: 'jonas', name: 'Jonas Keller', school: '', isMale: true };

beforeEach(async () => {
  f = await setUpAuth();
  f.auth.session.set({ token: 't', uid: 'u1', phoneNumber: '+4917612345678' });
  // The contacts need user documents too, because a single add is checked on both sides: myFriends
  // of u1 and myFollowers of lena.
  for (const uid of ['u1', 'lena', 'jonas']) f.fake.seed(`users/${uid}`, userDoc(uid));
  // userData is one object shared by all tests, so the fields the page reads are set anew here.
  // With playersList null the page has to ask for the list; with forename and both friend lists
  // present it skips loading the user.
  Object.assign(userData, {
    uid: 'u1',
    forename: 'Mia',
    surname: 'Schulz',
    school: '',
    isMale: false,
    myFriends: [],
    myFollowers: [],
    playersList: null,
  });
});
afterEach(() => {
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  // One test below fakes setTimeout; without this the tests after it would wait on a clock that
  // stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
  tearDownShell();
});

const events = () => f.analytics.events.map((e) => e.name);
const noContactsShown = () => screen.queryByText(/Leider spielt noch keiner/) !== null;
/**
 * Reduces the stored entries to their uids, in stored order, so a test can compare them with a
 * plain list.
 */
const stored = (uid: string, field: string) =>
  (f.fake.stored(`users/${uid}`)?.[field] as PersonEntry[]).map((entry) => entry.uid);

/**
 * Seeds the contacts document before the page is shown, since the page asks for the list as soon
 * as it opens. Null seeds nothing.
 */
async function open(players: PersonEntry[] | null) {
  if (players)
    f.fake.seed('usersContacts/u1', { uid: 'u1', contactsList: [{}], playersList: players });
  nav = showPage(() => <ContactsAddFriends />);
  await flush(20);
}

describe('adding friends from contacts', () => {
  it('lists the contacts who play, stores resume point 3, and shows a missing school', async () => {
    await open([lena, jonas]);
    // textContent joins name, school line and button label without gaps: "Lena Berger", "🎓Goethe"
    // and "+ Friend hinzufügen" become one string.
    expect(screen.getAllByTestId('contact-row').map((row) => row.textContent)).toEqual([
      'Lena Berger🎓Goethe+ Friend hinzufügen',
      'Jonas KellerKeine Schule angegeben.+ Friend hinzufügen',
    ]);
    expect((await f.prefs.open())!.getInt('screenNumber')).toBe(3);
    expect(screen.getByRole('button', { name: 'Alle als Friends hinzufügen' })).toBeTruthy();
    expect(events()).toContain('contacts_screen1');
  });

  it('shows the text at once for an empty list, with only "Weiter"', async () => {
    await open([]);
    // A string matcher would compare against text with its whitespace collapsed, and this text
    // holds a blank line. The function compares the raw textContent instead; wrappers around the
    // text match as well, hence getAll and "not 0".
    expect(screen.getAllByText((_, el) => el?.textContent === NO_CONTACTS_TEXT)).not.toHaveLength(
      0,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Weiter',
    ]);
  });

  it('a single add befriends that contact and the last one switches to the text', async () => {
    await open([lena]);
    fireEvent.click(screen.getByRole('button', { name: '+ Friend hinzufügen' }));
    await flush(20);
    expect(stored('u1', 'myFriends')).toEqual(['lena']);
    expect(stored('lena', 'myFollowers')).toEqual(['u1']);
    expect(noContactsShown()).toBe(true);
    expect(events()).toContain('contacts_screen1_addSingleFriend');
  });

  it('"Alle als Friends hinzufügen" adds those still listed, in order, then opens the Feed', async () => {
    const add = vi.spyOn(FirebaseFunctions, 'addFriend');
    // Starts on another page number, so the 0 at the end proves that the home route set it.
    Velmor2.whichPageView = 2;
    await open([lena, jonas, { ...lena, uid: 'third', name: 'Third' }]);
    // Index 2 is "Third". Its row goes first, which leaves lena and jonas for the button that adds
    // the rest.
    fireEvent.click(screen.getAllByRole('button', { name: '+ Friend hinzufügen' })[2]);
    await flush();
    const all = screen.getByRole('button', { name: 'Alle als Friends hinzufügen' });
    fireEvent.click(all);
    // A long press straight after the tap; the busy flag has to swallow it, or lena and jonas
    // would be added twice.
    fireEvent.contextMenu(all);
    await flush(20);
    // Argument 4 of addFriend is the uid of the person added; arguments 0 to 3 describe the user
    // who adds.
    expect(add.mock.calls.map((call) => call[4])).toEqual(['third', 'lena', 'jonas']);
    expect(add.mock.calls[1].slice(0, 4)).toEqual(['u1', 'Mia Schulz', '', false]);
    expect(stack(nav)).toEqual(['Velmor2']);
    expect(Velmor2.whichPageView).toBe(0);
  });

  it('"Weiter" reacts to a long press and leaves only once', async () => {
    await open([]);
    const leave = vi.spyOn(nav, 'pushAndRemoveUntil');
    const weiter = screen.getByRole('button', { name: 'Weiter' });
    // The long press comes first, so it is the one that leaves; the click after it meets the busy
    // flag.
    fireEvent.contextMenu(weiter);
    fireEvent.click(weiter);
    await flush(20);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(stack(nav)).toEqual(['Velmor2']);
  });

  it('loads the user first after a restart, then the list', async () => {
    // Any one of these being null sends the page through the user load before the list.
    Object.assign(userData, { forename: null, myFriends: null, myFollowers: null });
    const load = vi
      .spyOn(FirebaseFunctions, 'getAllDataWhenAppStarted')
      .mockImplementation((done) => {
        Object.assign(userData, { forename: 'Mia', myFriends: [], myFollowers: [] });
        done?.();
        return Promise.resolve();
      });
    const lists = vi.spyOn(FirebaseFunctions, 'getContactsLists');
    await open([lena]);
    expect(load).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call.
    expect(load.mock.invocationCallOrder[0]).toBeLessThan(lists.mock.invocationCallOrder[0]);
    expect(screen.getAllByTestId('contact-row')).toHaveLength(1);
  });

  it('shows a list that arrives after the 5 s check instead of the text', async () => {
    // Only setTimeout is faked; promises keep settling on their own.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let arrive: () => void = () => {};
    vi.spyOn(FirebaseFunctions, 'getContactsLists').mockImplementation(
      () =>
        new Promise((resolve) => {
          arrive = () => {
            // Filled before the promise resolves, because the page ignores the resolved value and
            // reads userData.playersList after the wait.
            userData.playersList = [lena];
            resolve(true);
          };
        }),
    );
    nav = showPage(() => <ContactsAddFriends />);
    // Exactly the page's waiting time: the check runs, finds playersList still null and shows the
    // text.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(noContactsShown()).toBe(true);
    // Returning a promise makes act wait for the page's continuation after the list arrives, so
    // the row is rendered before the checks.
    await act(() => {
      arrive();
      return Promise.resolve();
    });
    expect(noContactsShown()).toBe(false);
    expect(screen.getAllByTestId('contact-row')).toHaveLength(1);
  });
});
