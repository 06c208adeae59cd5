// The settings pages on the fakes: each change's gate, its writes and its end state, and the
// small lists and the odds.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS } from '../../../common/documents';
import { FirebaseFunctions } from '../../firebasefunctions';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../../firebasefunctions/testFixture';
import { luckyPackFlamesFor } from '../../functions/currency_dialogs';
import { Velmor2 } from '../../main2_state';
import { Timestamp } from '../../platform/backend';
import { AuthError } from '../../platform/backend/auth';
import { installBackendServices } from '../../platform/backend/backendServices';
import { FakePhoneAuth } from '../../platform/backend/fakeAuth';
import { FakeAnalytics, FakePlacesSearch } from '../../platform/backend/fakeServices';
import { NavigatorController } from '../../platform/ui/navigator';
import { Navigator } from '../../platform/ui/navigatorView';
import { pageRoute } from '../../platform/ui/route';
import { unawaited } from '../../platform/unawaited';
import { Popup } from '../../popup';
import { velmorRoutes } from '../../routes';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { BlockedUsers, RemovedRecommendedUsers } from './blockedUsers';
import {
  BIRTHDAY_CHANGE_FAILED,
  ChangeGender,
  EditBDate,
  GENDER_CHANGE_FAILED,
} from './changeGender';
import {
  ChangedPhonenumber,
  NO_CONNECTION,
  VERIFICATION_FAILED,
  WRONG_CODE_LINE,
} from './changedPhonenumber';
import { ChangeSchool, SCHOOL_CHANGE_FAILED } from './changeSchool';
import { EditName, NAME_CHANGE_FAILED } from './editName';
import { Probabilities, probabilityLines } from './probabilities';
import { SettingsPopup } from './settingsPopup';
import { resetTapGuard } from '../../platform/ui/tapGuard';
import { settings } from '../../settings';
import { eventually } from '../../test/eventually';
import { advance, fakeClock, settle as settleWork } from '../../test/harness';

// The settings components read their font sizes from ThemeConfig while rendering, so it is
// initialised, here with a 390 by 844 screen, before any test renders.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

/**
 * These three are assigned afresh in beforeEach. The helpers below read them when called, not when
 * defined, so a test that puts another controller into `nav` makes `open` and `routeNames` follow
 * it.
 */
let fx: Fixture;
let nav: NavigatorController;
let auth: FakePhoneAuth;
/** Lets the work under way finish, and `ms` pass on the test's clock first. */
const settle = async (ms = 0) => {
  // The clock moves first, so that timers due within `ms` have already fired and the work they
  // start is still caught by the wait that follows.
  await advance(ms);
  await settleWork();
};
/**
 * getByRole throws unless exactly one button carries the name, so `click` also checks that the
 * label is unique. Tests that expect the same button several times use getAllByRole with an index
 * instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const click = (name: string) => fireEvent.click(button(name));
const stored = (path: string) => fx.fake.stored(path)!;
const routeNames = () => nav.routesOnStack.map((route) => route.name);
/**
 * Takes the titles from the rendered dialogs in document order, so the tests read the last entry
 * as the topmost dialog. A dialog without an h2 yields undefined.
 */
const dialogTitles = () =>
  screen.queryAllByTestId('popup').map((d) => d.querySelector('h2')?.textContent);
/**
 * A function, because the preferences are looked up at the moment of use; when this module loads,
 * beforeEach has not run yet.
 */
const prefs = () => FirebaseFunctions.prefs!;

/**
 * Ben is the signed-in user's friend and owner of the second user document. His entry is also the
 * pattern for the follower entry that beforeEach stores in `users/b`.
 */
const ben = { name: 'Ben Ott', school: 'Goethe', uid: 'b', isMale: true };

/**
 * One place for each case of the school page: a school leads to "Klasse", a university to
 * "Semester", and the café is turned down as no school.
 */
const PLACES = [
  { name: 'St. Anna-Schule, Ulm', place_id: 'p-anna', types: ['school', 'establishment'] },
  { name: 'Uni Ulm', place_id: 'p-uni', types: ['university', 'establishment'] },
  { name: 'Café Mokka', place_id: 'p-cafe', types: ['cafe', 'establishment'] },
];

// The school search's debouncer and the pages' timers run on the test's clock.
beforeEach(async () => {
  // The clock is replaced before the backend, the pages and their timers exist, so that whatever
  // they schedule later can be moved on by `settle`.
  fakeClock();
  fx = await setUpBackend();
  auth = new FakePhoneAuth();
  // The uid and the phone number have to agree with the seeded documents and with userData below,
  // as the phone-number tests compare all of these places before and after the change.
  auth.session.set({ token: 't', uid: 'a', phoneNumber: '+491711234567' });
  installBackendServices({
    auth,
    analytics: new FakeAnalytics(),
    places: new FakePlacesSearch(PLACES),
  });
  // The user's data is seeded in several places: the own document, the private one, the follower
  // list of `users/b`, the search list and the school leaders. A change has to reach the copies it
  // concerns, and a failed one must leave them alone.
  fx.fake.seed('users/a', userDoc('a', { myFriends: [ben] }));
  fx.fake.seed('usersPrivate/a', { phonenumber: '+491711234567' });
  fx.fake.seed(
    'users/b',
    userDoc('b', { myFollowers: [{ ...ben, name: 'Mia Schulz', uid: 'a' }] }),
  );
  fx.fake.seed(SHARED_DOCUMENTS.search, {
    users: [{ name: 'Mia Schulz', friendscode: 7, uid: 'a', school: 'Goethe' }],
  });
  fx.fake.seed(SHARED_DOCUMENTS.schoolLeaders, {
    Goethe: [{ name: 'Mia Schulz', rpoints: 40, uid: 'a' }],
  });
  signIn('a', 'Mia', 'Schulz', 'Goethe');
  // Runs after signIn, so these values win over what it set. Months count from zero, so the
  // birthday is 17 May 2006.
  Object.assign(userData, {
    isMale: false,
    phonenumber: '+491711234567',
    friendsCode: 7,
    rankPoints: 40,
    birthday: new Date(2006, 4, 17),
    myFriends: [ben],
    myFollowers: [],
  });
  // The profile page's stack: a home screen pushed by name, the settings menu over it.
  nav = new NavigatorController({
    routes: velmorRoutes,
    home: pageRoute(() => <p>Start</p>, '/homepage'),
  });
  render(<Navigator controller={nav} />);
  // This placeholder menu stays open below the page under test. A later title list of just
  // "Einstellungen" therefore means that the page closed itself and the menu is still there.
  act(() => {
    unawaited(Popup.popup('#fff', <p>Menü</p>, nav, 'Einstellungen'), 'test.menu');
  });
});
afterEach(() => {
  // Several tests spy on FirebaseFunctions, which is shared by the whole module. Without the
  // restore, a spy and its call count would carry over into the next test.
  vi.restoreAllMocks();
  tearDownBackend();
});

/**
 * Pushes a page over the menu the way a settings tile does, then settles so that the first render
 * and its follow-up work are done before the test looks at it.
 */
async function open(title: string, content: React.ReactNode) {
  act(() => {
    unawaited(Popup.popup('#ffffff', content, nav, title), `test.${title}`);
  });
  await settle();
}

/** A new home screen on the Profile page is the only route. */
function expectHomeOnProfile() {
  // The new home screen may open a dialog of its own over itself; nothing else is left.
  expect(routeNames()[0]).toBe('Velmor2');
  // Counts only routes of kind page, because a dialog of the new home screen is allowed. A second
  // page would mean that the old home screen was left underneath.
  expect(nav.routesOnStack.filter((route) => route.kind === 'page')).toHaveLength(1);
  expect(dialogTitles()).not.toContain('Einstellungen');
  expect(Velmor2.whichPageView).toBe(3);
}

describe('the name change', () => {
  // Sets the whole value in one change event, like a paste, so the fields have to clean a complete
  // text and not just single keystrokes.
  const type = (hint: string, value: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value } });

  // Both messages are there before anything is typed. The tap on the button must then open an
  // error dialog over the page instead of the confirmation.
  it('shows both messages at once and refuses empty names', async () => {
    await open('Name ändern', EditName.content(nav));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Komm schon, wir wissen doch, dass du einen Vornamen hast 😉',
      'Das benötigen wir, damit deine Freunde dich später erkennen können 🙈',
    ]);
    click('Namen ändern');
    await settle();
    expect(dialogTitles().at(-1)).toBe('Fehler');
    expect(screen.getByText('Bitte gib deinen echten Namen ein.')).toBeTruthy();
  });

  // The cases show characters being dropped and lengths being cut: "ß" and the digit 3 disappear,
  // the 13 letters of "Maximilianusz" shrink to 12, and the surname stops at 15. There padEnd adds
  // one "h" to the 14 characters of "Müller-Lüdensc".
  it.each([
    // typed, kept in the field
    ['VORNAME', 'Weiß', 'Wei'],
    ['VORNAME', 'Jo3hn', 'John'],
    ['VORNAME', 'Maximilianusz', 'Maximilianus'],
    ['NACHNAME', 'Müller-Lüdenscheidt', 'Müller-Lüdensc'.padEnd(15, 'h')],
  ])('the field %s keeps %s as %s', async (hint, typed, kept) => {
    await open('Name ändern', EditName.content(nav));
    type(hint, typed);
    expect(screen.getByLabelText<HTMLInputElement>(hint).value).toBe(kept);
  });

  it('changes a formatted name once everywhere and opens the home screen on the Profile page', async () => {
    const change = vi.spyOn(FirebaseFunctions, 'changeNameEverywhere');
    await open('Name ändern', EditName.content(nav));
    // Blanks at the ends and mixed capitals are typed on purpose. The confirmation must already
    // show the cleaned form, with a capital after the hyphen too, and that same form is what gets
    // stored.
    type('VORNAME', ' ann-MARIE ');
    type('NACHNAME', 'li');
    click('Namen ändern');
    await settle();
    expect(dialogTitles().at(-1)).toBe('Bestätigen');
    expect(screen.getByText('Ann-Marie Li')).toBeTruthy();
    // Two taps with no settling between them: the second arrives while the first change is still
    // under way and must not start another, which the call count of 1 below proves.
    click('Wirklich ändern');
    click('Wirklich ändern');
    await settle();
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith('Ann-Marie', 'Li');
    expect(userData).toMatchObject({ forename: 'Ann-Marie', surname: 'Li', counterChangedName: 1 });
    expectHomeOnProfile();
    expect(stored('users/a')).toMatchObject({ forename: 'Ann-Marie', counterChangedName: 1 });
    // The entries are compared whole, so the new name must appear while the friends code, uid and
    // school stay as they were seeded.
    expect(stored(SHARED_DOCUMENTS.search).users).toEqual([
      { name: 'Ann-Marie Li', friendscode: 7, uid: 'a', school: 'Goethe' },
    ]);
    expect(stored('users/b').myFollowers).toEqual([
      { name: 'Ann-Marie Li', school: 'Goethe', uid: 'a', isMale: false },
    ]);
  });

  it('once changed shows the note and refuses even valid names', async () => {
    // Set before the page opens. Both names typed later are valid, so the refusal can only come
    // from the used-up counter.
    userData.counterChangedName = 1;
    await open('Name ändern', EditName.content(nav));
    expect(
      screen.getByText('Name wurde bereits geändert und kann nicht erneut geändert werden!'),
    ).toBeTruthy();
    type('VORNAME', 'Lea');
    type('NACHNAME', 'Berg');
    click('Namen ändern');
    await settle();
    expect(screen.getByText('Du hast deinen Namen bereits geändert.')).toBeTruthy();
  });
});

describe('the gender change', () => {
  it('changes once: the dialog closes, and the next opening shows the other target, used up', async () => {
    // beforeEach sets isMale to false, so it is turned round here. The page names the target of
    // the change and not the current value: "weiblich" for true, "männlich" once it is false.
    userData.isMale = true;
    await open('Geschlecht', ChangeGender.content(nav));
    expect(screen.getByText('weiblich')).toBeTruthy();
    click('GESCHLECHT ÄNDERN');
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen']);
    expect(userData).toMatchObject({ isMale: false, counterChangedGender: 1 });
    expect(stored('users/a')).toMatchObject({ isMale: false, counterChangedGender: 1 });

    await open('Geschlecht', ChangeGender.content(nav));
    expect(screen.getByText('männlich')).toBeTruthy();
    expect(screen.getByText('Du hast dein Geschlecht bereits geändert.')).toBeTruthy();
    // The second tap must have no effect: the dialog stays open, isMale does not flip back and the
    // counter stays at 1.
    click('GESCHLECHT ÄNDERN');
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen', 'Geschlecht']);
    expect(userData).toMatchObject({ isMale: false, counterChangedGender: 1 });
  });

  // Guards against a check for exactly 1: every count from 1 upwards has to block the change, and
  // the refused tap must not raise it to 3.
  it('a stored count of 2 is used up as well', async () => {
    userData.counterChangedGender = 2;
    await open('Geschlecht', ChangeGender.content(nav));
    click('GESCHLECHT ÄNDERN');
    await settle();
    expect(userData.counterChangedGender).toBe(2);
    expect(dialogTitles()).toEqual(['Einstellungen', 'Geschlecht']);
  });
});

describe('the birthday change', () => {
  it('stores the untouched wheel, 1 January 2000, the date before the counter', async () => {
    await open('Geburtstag', EditBDate.content(nav));
    // The wheel is not touched, so its starting value is what gets confirmed. The final button
    // sits in a second dialog, hence the settling in between.
    click('Endgültig bestätigen');
    await settle();
    click('Wirklich ändern');
    click('Wirklich ändern');
    await settle();
    // The date lives in the private document and the counter in `users/a`, so two documents have
    // to be checked. Month 0 is January.
    expect(stored('usersPrivate/a').birthday).toEqual(Timestamp.fromDate(new Date(2000, 0, 1)));
    expect(stored('users/a').counterChangedBday).toBe(1);
    expect(userData).toMatchObject({ birthday: new Date(2000, 0, 1), counterChangedBday: 1 });
    expectHomeOnProfile();
  });

  it('a failed write says so and leaves the change available for another try', async () => {
    // Only the next commit to the private document fails. The second attempt further down needs no
    // new setup and goes through.
    fx.fake.failNext('commit', { path: 'usersPrivate/a' });
    await open('Geburtstag', EditBDate.content(nav));
    click('Endgültig bestätigen');
    await settle();
    click('Wirklich ändern');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(BIRTHDAY_CHANGE_FAILED);
    expect(userData).toMatchObject({ birthday: new Date(2006, 4, 17), counterChangedBday: 0 });
    // Written as "not 1" so that both a missing counter field and a 0 pass; what matters is that
    // the failed try was not counted.
    expect(stored('users/a').counterChangedBday).not.toBe(1);
    expect(dialogTitles()).toEqual(['Einstellungen', 'Geburtstag']);

    click('Endgültig bestätigen');
    await settle();
    click('Wirklich ändern');
    await settle();
    expectHomeOnProfile();
    expect(userData.counterChangedBday).toBe(1);
  });

  it('once changed shows the note and opens nothing', async () => {
    userData.counterChangedBday = 1;
    await open('Geburtstag', EditBDate.content(nav));
    expect(screen.getByText('Du hast schonmal dein Geburtsdatum geändert!')).toBeTruthy();
    click('Endgültig bestätigen');
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen', 'Geburtstag']);
  });
});

/**
 * Walks through the search up to a chosen place. The 350 ms let the search's debouncer run out;
 * before that there is no result button to tap.
 */
async function pick(text: string, name: string) {
  click('Neue Schule');
  await settle();
  fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });
  await settle(350);
  click(name);
  await settle();
}

describe('the school change', () => {
  it('stores the cleaned school with its grade once and opens the home screen on the Profile page', async () => {
    const save = vi.spyOn(FirebaseFunctions, 'saveNewSchool');
    await open('Neue Schule', <ChangeSchool navigator={nav} />);
    await pick('anna', 'St. Anna-Schule, Ulm');
    expect(screen.getByText('Ist das deine Schule? 🔥')).toBeTruthy();
    click('JA, WEITER');
    await settle();
    expect(dialogTitles().at(-1)).toBe('Klasse');
    // One step down moves the wheel from 1 to 2, the grade expected in the save call and in
    // userData. The 400 ms let the wheel settle before the confirmation reads it.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Klasse' }), { key: 'ArrowDown' });
    await settle(400);
    click('Bestätigen');
    click('Bestätigen');
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // The full stop and the comma each become a blank. Together with the blank already behind them
    // that makes two: "St. Anna" turns into "St  Anna".
    const school = 'St  Anna-Schule  Ulm';
    expect(save).toHaveBeenCalledWith('Klasse', 2, false, school, 'p-anna', false);
    expect(userData).toMatchObject({ school, gradeSemester: 2, counterChangedSchool: 1 });
    expectHomeOnProfile();
    // The user's entry moves from the old school's list to the new one with its points kept. The
    // emptied list stays as an empty array; its key is not removed.
    expect(stored(SHARED_DOCUMENTS.schoolLeaders)).toMatchObject({
      Goethe: [],
      [school]: [{ name: 'Mia Schulz', rpoints: 40, uid: 'a' }],
    });
  });

  // Both branches run in one dialog: after the café the only way on is a new search, and the
  // university then asks for the semester, whose wheel starts at 1.
  it('a university counts semesters; a place that is no school can only be replaced', async () => {
    await open('Neue Schule', <ChangeSchool navigator={nav} />);
    await pick('mokka', 'Café Mokka');
    expect(screen.getByText('Café Mokka scheint keine Schule zu sein')).toBeTruthy();
    click('ANDERE WÄHLEN');
    await settle();
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'uni' } });
    await settle(350);
    click('Uni Ulm');
    await settle();
    click('JA, WEITER');
    await settle();
    expect(dialogTitles().at(-1)).toBe('Semester');
    expect(
      screen.getByRole('spinbutton', { name: 'Semester' }).getAttribute('aria-valuetext'),
    ).toBe('1. Semester');
  });

  it('after five changes "Neue Schule" does nothing; leaving school still works and counts nothing', async () => {
    // Five is the limit for choosing a school. Leaving school does not pass through that limit, so
    // it must work here, and the counter must still read 5 afterwards.
    userData.counterChangedSchool = 5;
    await open('Neue Schule', <ChangeSchool navigator={nav} />);
    click('Neue Schule');
    await settle();
    expect(screen.queryByLabelText('Search')).toBeNull();
    click('Ich gehe nicht mehr zur Schule');
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen']);
    expect(userData).toMatchObject({ school: '', gradeSemester: 0, counterChangedSchool: 5 });
    expect(stored('users/a')).toMatchObject({ counterChangedSchool: 5 });
    // Someone without a school keeps a place in the leaders: the entry moves to the list under the
    // key "NoSchool", points included.
    expect(stored(SHARED_DOCUMENTS.schoolLeaders).NoSchool).toEqual([
      { name: 'Mia Schulz', rpoints: 40, uid: 'a' },
    ]);
  });
});

describe('a counted change whose own write fails', () => {
  const type = (hint: string, value: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value } });
  // The documents that a name, school or gender change could touch, each paired with its path so
  // that a failed comparison shows which one differs.
  const everything = () =>
    [
      'users/a',
      'users/b',
      'usersPrivate/a',
      SHARED_DOCUMENTS.search,
      SHARED_DOCUMENTS.schoolLeaders,
    ].map((path) => [path, fx.fake.stored(path)]);

  // Each row holds the label, the page's title, the steps and the expected message. The steps stop
  // at the tap that starts the write; waiting for the outcome is left to the shared test below.
  const changes: [string, string, () => Promise<void>, string][] = [
    [
      'name',
      'Name ändern',
      async () => {
        await open('Name ändern', EditName.content(nav));
        type('VORNAME', 'Lea');
        type('NACHNAME', 'Berg');
        click('Namen ändern');
        await eventually(() => button('Wirklich ändern'));
        click('Wirklich ändern');
      },
      NAME_CHANGE_FAILED,
    ],
    [
      'school',
      'Neue Schule',
      async () => {
        await open('Neue Schule', <ChangeSchool navigator={nav} />);
        await pick('anna', 'St. Anna-Schule, Ulm');
        click('JA, WEITER');
        await eventually(() => button('Bestätigen'));
        click('Bestätigen');
      },
      SCHOOL_CHANGE_FAILED,
    ],
    [
      'gender',
      'Geschlecht',
      async () => {
        await open('Geschlecht', ChangeGender.content(nav));
        click('GESCHLECHT ÄNDERN');
      },
      GENDER_CHANGE_FAILED,
    ],
  ];

  // Two error codes times three changes give six tests. A lost connection and a refused write must
  // end in the same state.
  describe.each([
    ['offline', 'unavailable'],
    ['refused', 'permission-denied'],
  ] as const)('%s', (_how, code) => {
    it.each(changes)(
      'the %s change says so on its page and leaves the record, the counters and every list as they were',
      async (_what, title, change, message) => {
        // The spread makes a separate object, so later assignments to userData do not alter the
        // record it is compared with.
        const record = { ...userData };
        const before = everything();
        // Up to ten operations on `users/a` fail, not just one, so that a repeated attempt cannot
        // succeed behind the test's back.
        fx.fake.failNext('any', { path: 'users/a', code, times: 10 });
        await change();
        await eventually(() => expect(screen.getByRole('alert').textContent).toBe(message));
        // Any confirmation or grade dialog must be closed again with the page itself still open.
        // The home route keeps its old name, whereas a successful name or school change puts
        // "Velmor2" there.
        expect(dialogTitles()).toEqual(['Einstellungen', title]);
        expect(routeNames()[0]).toBe('/homepage');
        expect({ ...userData }).toEqual(record);
        expect(everything()).toEqual(before);
      },
    );
  });
});

describe('a double tap on a button that closes its dialog', () => {
  it.each([
    ['GESCHLECHT ÄNDERN', 'Geschlecht ändern'],
    ['Ich gehe nicht mehr zur Schule', 'Schule ändern'],
  ])('"%s" opens nothing of the settings menu underneath', async (label, tile) => {
    // The real menu is opened over the placeholder, because the test needs its tiles: one to open
    // the page, and "Abmelden" as the button that a stray second tap would hit.
    act(() => {
      unawaited(
        Popup.popup('#fff', SettingsPopup.settings(nav), nav, 'Einstellungen'),
        'test.settings',
      );
    });
    settings.animationScale = 1; // the guard's moment, as on a phone
    // Time is set by hand from here on, so the gaps between taps are exact. The guard is reset
    // afterwards so that earlier taps play no part.
    vi.useFakeTimers({ toFake: ['Date'] });
    resetTapGuard();
    try {
      click(tile);
      await eventually(() => button(label));
      const at = { clientX: 190, clientY: 430 };
      // A full second passes after the tap on the tile, so the tap on the page's own button counts
      // as a new one and not as the second half of a double.
      vi.setSystemTime(Date.now() + 1000);
      fireEvent.click(button(label), at);
      await eventually(() => expect(screen.queryByRole('button', { name: label })).toBeNull());
      // The second tap of the double lands where the menu's "Abmelden" is now.
      vi.setSystemTime(Date.now() + 150);
      // A `detail` of 2 is how the browser marks the second click of a quick pair. It comes 150 ms
      // after the tap that closed the dialog, at the same point, and must be swallowed.
      fireEvent.click(button('Abmelden'), { ...at, detail: 2 });
      // Gives a wrongly opened dialog the chance to render; without this the check for its absence
      // could pass too early.
      await act(() => Promise.resolve());
      expect(screen.queryByText(/Möchtest du dich wirklich abmelden\?/)).toBeNull();

      vi.setSystemTime(Date.now() + 300); // past the moment, even a quick tap counts
      fireEvent.click(button('Abmelden'), { ...at, detail: 2 });
      await eventually(() => screen.getByText(/Möchtest du dich wirklich abmelden\?/));
    } finally {
      // Done in finally, so that a failed expectation does not hand the changed clock or the
      // running animations to the tests that follow.
      vi.useRealTimers();
      settings.animationScale = 0;
    }
  });
});

describe('the phone-number change', () => {
  // The international form of the "160 5550000" typed in the tests: the blank is dropped and +49
  // put in front.
  const NEW = '+491605550000';

  // Stops at the question whether the number is right. Each caller taps "JA, WEITER" itself, so it
  // can prepare spies or errors before the code is requested.
  async function enterNumber(national: string) {
    await open('Neue Handynummer', <ChangedPhonenumber navigator={nav} />);
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: national } });
    click('Bestätigen');
    await settle();
  }

  it('an empty number shows the ghost in the invalid-number dialog', async () => {
    await open('Neue Handynummer', <ChangedPhonenumber navigator={nav} />);
    click('Bestätigen');
    await settle();
    expect(screen.getByText('Diese Handynummer sieht nicht korrekt aus 🤥')).toBeTruthy();
    expect(screen.getByText('👻')).toBeTruthy();
  });

  it('a short code sends 000000 and shows the wrong-code line; the right one moves the number', async () => {
    const update = vi.spyOn(auth, 'updatePhoneNumber');
    await enterNumber('160 5550000');
    click('JA, WEITER');
    await settle(700);
    // Five digits are too few for a code. The page sends "000000" in their place, so the short
    // input ends in the same wrong-code answer as any other bad code.
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: '12345' } });
    click('Bestätigen');
    await settle();
    expect(update.mock.calls[0][0].smsCode).toBe('000000');
    expect(screen.getByRole('alert').textContent).toBe(WRONG_CODE_LINE);
    expect(userData.phonenumber).toBe('+491711234567');
    expect(stored('usersPrivate/a').phonenumber).toBe('+491711234567');

    // The fake knows the code belonging to the number. After the wrong try the same dialog must
    // still accept it, without requesting a new one.
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: auth.codeFor(NEW) } });
    click('Bestätigen');
    click('Bestätigen');
    await settle();
    // One call for the wrong code and one for the right one: the second of the two quick taps adds
    // none. The new number must then stand in the session, userData, the preferences and the
    // private document.
    expect(update).toHaveBeenCalledTimes(2);
    expect(auth.currentUser?.phoneNumber).toBe(NEW);
    expect(userData.phonenumber).toBe(NEW);
    expect(prefs().getString('phonenumber')).toBe(NEW);
    expect(stored('usersPrivate/a').phonenumber).toBe(NEW);
    expect(dialogTitles()).toEqual(['Einstellungen', 'Nummer erfolgreich geändert']);
    click('FERTIG');
    await settle();
    // "FERTIG" clears the settings menu along with the success dialog, so only the original home
    // route remains.
    expect(routeNames()).toEqual(['/homepage']);
  });

  // Only the message of "too-many-requests" is shown as it comes. "fetch failed" and "boom" must
  // not reach the user; fixed German texts take their place.
  it.each([
    [
      new AuthError(
        'too-many-requests',
        'Du hast gerade erst einen Code angefordert. Bitte warte noch 30 Sekunden.',
      ),
      'Du hast gerade erst einen Code angefordert. Bitte warte noch 30 Sekunden.',
    ],
    [new AuthError('network-request-failed', 'fetch failed'), NO_CONNECTION],
    [new AuthError('internal', 'boom'), VERIFICATION_FAILED],
  ])('shows a refused code request in German: %s', async (error, text) => {
    // The failure is reported through the callback while the promise itself resolves, so the page
    // cannot rely on a rejection to notice it.
    vi.spyOn(auth, 'verifyPhoneNumber').mockImplementation((options) => {
      options.verificationFailed(error);
      return Promise.resolve();
    });
    await enterNumber('160 5550000');
    click('JA, WEITER');
    await settle(700);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('"Abbrechen" without a named home screen puts a new one in place of the stack', async () => {
    // With the home route called "Splash" there is no "/homepage" on the stack to go back to,
    // which forces the page to create one. This Navigator is rendered in addition to the one from
    // beforeEach.
    nav = new NavigatorController({
      routes: velmorRoutes,
      home: pageRoute(() => <p>Start</p>, 'Splash'),
    });
    render(<Navigator controller={nav} />);
    await open('Neue Handynummer', <ChangedPhonenumber navigator={nav} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Abbrechen' })[0]);
    await settle(600);
    // The new home screen may open its own dialogs on the Feed; the old stack is gone.
    expect(routeNames()[0]).toBe('/homepage');
    expect(nav.routesOnStack.some((route) => route.name === 'Splash')).toBe(false);
    expect(dialogTitles()).not.toContain('Neue Handynummer');
    // Leaving this way lands on page 0, unlike a completed name, birthday or school change, which
    // ends on page 3.
    expect(Velmor2.whichPageView).toBe(0);
  });
});

describe('the blocked users and the removed suggestions', () => {
  it('releases both entries of a uid with one tap and then says that none is left', async () => {
    // The same uid is stored twice, so the list shows two buttons. Releasing works by uid and not
    // by row, so one tap has to empty the list.
    userData.iBlocked = [
      { name: 'Ben Ott', uid: 'b' },
      { name: 'Ben Ott', uid: 'b' },
    ];
    await open('Blockierte Nutzer', <BlockedUsers />);
    expect(screen.getAllByRole('button', { name: 'Freigeben' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Freigeben' })[0]);
    await settle();
    expect(screen.getByText('Du hast keine Nutzer blockiert.')).toBeTruthy();
  });

  it('shows the names after "name" and lets one back at a time', async () => {
    // Each entry is the uid, the word "name" and then the name itself: "bnameBen Ott" is uid "b"
    // with "Ben Ott". Only the part after the separator is displayed.
    await prefs().setStringList('removedFromRecommended', ['bnameBen Ott', 'cnameCem Kaya']);
    await open('Nicht in Vorschlägen', <RemovedRecommendedUsers />);
    expect(screen.getByText('Ben Ott')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Hinzufügen' })[0]);
    await settle();
    expect(screen.queryByText('Ben Ott')).toBeNull();
    expect(prefs().getStringList('removedFromRecommended')).toEqual(['cnameCem Kaya']);
    // With one entry left the button's label is unique again, so the plain `click` works here,
    // while the first tap needed an index.
    click('Hinzufügen');
    await settle();
    expect(screen.getByText('Du hast keine Nutzer aus deinen Vorschlägen entfernt.')).toBeTruthy();
  });
});

describe('the odds page', () => {
  it('states the draw: its payouts, largest first, in German percent, adding up to 100', () => {
    // Uses the shop's real draw. Of its 10000 numbers, 10 pay 3000 Flames, which gives 0,1%, and
    // 4000 pay 700, which gives 40%.
    const lines = probabilityLines();
    expect(lines).toHaveLength(22);
    expect(lines[0]).toBe('3000 🔥 Flames - 0,1%');
    expect(lines[1]).toBe('2500 🔥 Flames - 0,15%');
    expect(lines).toContain('700 🔥 Flames - 40%');
    expect(lines).toContain('600 🔥 Flames - 5%');
    expect(lines).toContain('500 🔥 Flames - 2,5%');
    expect(lines.at(-1)).toBe('50 🔥 Flames - 0,5%');
    // Turns each line back into a number, for example "0,15%" into 0.15. The sum is compared with
    // toBeCloseTo because adding such fractions is not exact in floating point.
    const sum = lines.reduce(
      (total, line) => total + Number(line.split('- ')[1].replace('%', '').replace(',', '.')),
      0,
    );
    expect(sum).toBeCloseTo(100);
    // A changed draw changes the page with it.
    expect(probabilityLines((r) => (r <= 5000 ? 10 : luckyPackFlamesFor(r)))[0]).toBe(
      '3000 🔥 Flames - 0,1%',
    );
  });

  it('shows the title and the lines', async () => {
    await open('Wahrscheinlichkeiten', Probabilities.content());
    expect(screen.getByText('Shop: Lucky Pack ❓❓❓')).toBeTruthy();
    expect(screen.getByTestId('odds').textContent).toContain(
      '700 🔥 Flames - 40%\n600 🔥 Flames - 5%\n',
    );
  });
});
