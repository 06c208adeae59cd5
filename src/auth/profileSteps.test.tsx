// The profile steps page by page on the fakes: what each stores in the user record, where it
// leads, and its dialogs.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Functions } from '../functions';
import { DataConnectionChecker } from '../own_data_connection_ckecker';
import type { PlaceDetailsResponse } from '../platform/backend/places';
import type { NavigatorController } from '../platform/ui/navigator';
import { tearDownShell } from '../shell_test_fixture';
import { userData } from '../userdata';
import { flush, setUpAuth, showPage, stack, type AuthFixture } from './authTestFixture';
import { Birthday } from './birthday';
import { ForceProfilePic, UPLOAD_FAILED } from './forceProfilePic';
import { ForeName } from './foreName';
import { DIVERS_TEXT, GenderSelection } from './genderSelection';
import { Grade } from './grade';
import { FORENAME_MESSAGE } from './nameRules';
import { School } from './school';

/**
 * Opens the sign-up steps on faked services, operates them through their visible labels and checks
 * the route stack, the user record and the logged events. The fixture f is set up anew before each
 * test, and every test stores the navigator it opened in nav. The clean-up depends on that,
 * because it unwinds nav before the shell is torn down. Calls of flush let pending work finish;
 * those with a number are sized to outlast a particular delay, such as the search's 300 ms.
 */
let f: AuthFixture;
let nav: NavigatorController;

beforeEach(async () => {
  f = await setUpAuth();
});
afterEach(() => {
  act(() => {
    // Tests may end with dialogs or further pages open. Popping until only the root is left closes
    // them while the shell still exists, and act lets React apply the changes.
    while (nav.canPop()) nav.pop();
  });
  // Undoes spies such as the fixed Math.random, which would otherwise leak into the next test; the
  // line after it does the same for the stubbed fetch.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  tearDownShell();
});

/**
 * Names only, in the order they were logged; tests that care about parameters read
 * f.analytics.events directly.
 */
const events = () => f.analytics.events.map((e) => e.name);
/**
 * The name must match in full and fit exactly one button, so 'WEITER' does not hit 'JA, WEITER',
 * and two matches make the test fail.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Looked up anew on each call, so it finds the dialog open at that moment and throws when there is
 * none.
 */
const dialog = () => within(screen.getByTestId('step-dialog'));

describe('the name steps', () => {
  it('shows the message only from the first rebuild on and passes only a valid forename', async () => {
    nav = showPage(() => <ForeName />);
    await flush();
    expect(screen.queryByText(FORENAME_MESSAGE)).toBeNull();
    // The field is still empty, so this tap must bring up the message and leave the stack at the
    // first page.
    click('WEITER');
    await flush();
    expect(screen.getByText(FORENAME_MESSAGE)).toBeTruthy();
    expect(stack(nav)).toEqual(['/']);

    // The digit is dropped and both parts of the double name get a capital: 'anna-lena2' is stored
    // as 'Anna-Lena'.
    fireEvent.change(screen.getByLabelText('VORNAME'), { target: { value: 'anna-lena2' } });
    expect(userData.forename).toBe('Anna-Lena');
    expect(screen.queryByText(FORENAME_MESSAGE)).toBeNull();
    click('WEITER');
    await flush();
    expect(stack(nav)).toEqual(['/', 'SurName']);
    expect(screen.getByText('Hey Anna-Lena, wie lautet dein Nachname?')).toBeTruthy();
    // Checks only that both events are present; their order and any further events do not matter.
    expect(events()).toEqual(expect.arrayContaining(['auth_forename', 'auth_surname']));
  });

  it('takes a two-letter surname, and going back keeps the forename as typed', async () => {
    nav = showPage(() => <ForeName />);
    fireEvent.change(screen.getByLabelText('VORNAME'), { target: { value: 'mia' } });
    click('WEITER');
    await flush();
    // The spaces around the name are trimmed before it is stored, leaving 'Al', and two letters
    // are enough to go on.
    fireEvent.change(screen.getByLabelText('NACHNAME'), { target: { value: ' al ' } });
    expect(userData.surname).toBe('Al');
    click('WEITER');
    await flush();
    expect(stack(nav)).toEqual(['/', 'SurName', 'GenderSelection']);

    // Two pops lead from the gender step past the surname back to the forename.
    act(() => {
      nav.pop();
      nav.pop();
    });
    await flush();
    // The field shows the raw lower-case input, not a capitalised form like the one kept in the
    // user record.
    expect(screen.getByLabelText<HTMLInputElement>('VORNAME').value).toBe('mia');
  });

  it('watches the connection beneath the later steps, one dialog at a time', async () => {
    const checker = DataConnectionChecker.instance();
    // The checker is a shared instance. A 5 ms interval lets several checks fit into each 40 ms
    // wait, and it is set before the page opens.
    checker.checkInterval = 5;
    try {
      nav = showPage(() => <ForeName />);
      fireEvent.change(screen.getByLabelText('VORNAME'), { target: { value: 'mia' } });
      click('WEITER');
      await flush();
      fireEvent.change(screen.getByLabelText('NACHNAME'), { target: { value: 'schulz' } });
      click('WEITER');
      await flush();
      f.probe.reachable = false;
      await flush(40);
      // Three steps are open and several checks have failed by now, yet only one dialog may be on
      // the stack.
      expect(stack(nav)).toEqual(['/', 'SurName', 'GenderSelection', 'dialog']);
      f.probe.reachable = true;
      await flush(40);
      // The dialog goes away without a tap once the connection is back, and the shared popup flag
      // is released with it.
      expect(stack(nav)).toEqual(['/', 'SurName', 'GenderSelection']);
      expect(Functions.popupIsShowing).toBe(false);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fast interval to
      // later tests.
      checker.checkInterval = 3000;
    }
  });
});

describe('the gender step', () => {
  beforeEach(() => {
    // The dialog for "DIVERS?" addresses the user by this name.
    userData.forename = 'Anna';
  });

  const pressEmoji = async (label: string) => {
    // The label belongs to the emoji image, while the key press is meant for the button element
    // around it.
    const button = screen.getByRole('img', { name: label }).closest('[role="button"]')!;
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: 'Enter' });
    await flush(20);
  };

  it.each([
    ['weiblich', false],
    ['männlich', true],
  ])('%s stores isMale %s and opens the birthday', async (label, isMale) => {
    nav = showPage(() => <GenderSelection />);
    await pressEmoji(label);
    expect(userData.isMale).toBe(isMale);
    expect(stack(nav)).toEqual(['/', 'Birthday']);
  });

  it('"DIVERS?" explains and changes nothing', async () => {
    // Set beforehand, so that the check at the end can tell an untouched value from one that was
    // overwritten.
    userData.isMale = false;
    nav = showPage(() => <GenderSelection />);
    click('DIVERS?');
    await flush();
    expect(dialog().getByText('Sorry, Anna ❤')).toBeTruthy();
    // Compares the raw text of the whole dialog, since getByText would collapse line breaks and
    // match only single elements.
    expect(screen.getByTestId('step-dialog').textContent).toContain(DIVERS_TEXT.trim());
    fireEvent.click(dialog().getByRole('button', { name: 'ALLES KLAR' }));
    await flush();
    expect(stack(nav)).toEqual(['/']);
    expect(userData.isMale).toBe(false);
    expect(events().filter((e) => e === 'auth_gender_divers')).toHaveLength(1);
  });

  it.each([
    [0.2, true],
    [0.7, false],
  ])('a random gender from the draw %s is isMale %s', async (draw, isMale) => {
    // Fixes the draw for the whole test: 0.2 has to give male and 0.7 female.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    nav = showPage(() => <GenderSelection />);
    click('Kein Geschlecht angeben');
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: 'Zufälliges Geschlecht' }));
    await flush();
    expect(userData.isMale).toBe(isMale);
    expect(stack(nav)).toEqual(['/', 'Birthday']);
  });
});

describe('the birthday step', () => {
  it('stores 1 January 2000 when passed at once, the cake shown until then', async () => {
    nav = showPage(() => <Birthday />);
    await flush();
    expect(screen.getByTestId('birthday-date').textContent).toBe('1.1.2000');
    expect(screen.getByTestId('birthday-sign').textContent).toBe('🎂');
    click('WEITER');
    await flush();
    // Months count from zero in Date, so this is 1 January in local time. Nobody touched the
    // wheels, so the preset date is what gets stored.
    expect(userData.birthday).toEqual(new Date(2000, 0, 1));
    expect(stack(nav)).toEqual(['/', 'School']);
  });

  it('shows the sign of each picked day and logs each change', async () => {
    userData.isMale = false;
    nav = showPage(() => <Birthday />);
    await flush();
    const month = screen.getByRole('spinbutton', { name: 'Monat' });
    // Four steps down from January reach May (1 + 4 = 5).
    for (let i = 0; i < 4; i++) fireEvent.keyDown(month, { key: 'ArrowDown' });
    await flush(20);
    // End jumps to the last day, which is 31 in May. The month is set first, so the day wheel
    // already has May's length.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Tag' }), { key: 'End' });
    await flush(20);
    expect(screen.getByTestId('birthday-date').textContent).toBe('31.5.2000');
    // 31 May falls under Gemini; the expected figure goes with isMale set to false above.
    expect(screen.getByTestId('birthday-sign').textContent).toBe('👯‍♀️');
    // Turning the wheels only changes the display; nothing is stored as long as WEITER has not
    // been tapped.
    expect(userData.birthday).toBeNull();
    // A lower bound, because five key presses need not produce five separate events.
    expect(events().filter((e) => e === 'birthday_screen').length).toBeGreaterThanOrEqual(3);
  });
});

describe('the school step', () => {
  // The button's label runs over two lines, so the line break is part of its name.
  const openSearch = () => click('Schule/Uni\nauswählen');

  // Goes through a whole search: open the overlay, type, tap the prediction whose full text is
  // given. It starts from the school page, so it cannot be used while the overlay is already open.
  async function pick(text: string, description: string) {
    openSearch();
    await flush();
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });
    // Longer than the 300 ms debounce, so the request has gone out and been answered before the
    // prediction is looked up.
    await flush(350);
    fireEvent.click(screen.getByRole('button', { name: description }));
    await flush();
  }

  it('stores a confirmed school cleaned, with "Klasse" and grade 1, and keeps its dialog below', async () => {
    nav = showPage(() => <School />);
    await pick('ursula', 'St. Ursula-Schule, Köln');
    expect(dialog().getByText('Ist das deine Schule? 🔥')).toBeTruthy();
    expect(dialog().getByText('St. Ursula-Schule, Köln')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'JA, WEITER' }));
    await flush();
    // The full stop and the comma each become a space. Together with the space that followed them
    // this gives the double spaces in 'St  Ursula-Schule  Köln'.
    expect(userData).toMatchObject({
      school: 'St  Ursula-Schule  Köln',
      schoolID: 'p-school',
      university: false,
      description: 'Klasse',
      gradeSemester: 1,
    });
    // The confirmed dialog stays beneath the grade page, so going back from there leads to it.
    expect(stack(nav)).toEqual(['/', 'dialog', 'Grade']);
  });

  it('refuses a café and offers another search only', async () => {
    // A known old value shows at the end that the refused place did not overwrite it.
    userData.school = 'before';
    nav = showPage(() => <School />);
    await pick('mokka', 'Café Mokka');
    expect(dialog().getByText('Café Mokka scheint keine Schule zu sein')).toBeTruthy();
    // Listing all buttons proves that there is no way to continue with the café.
    expect(
      dialog()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ANDERE WÄHLEN']);
    expect(f.analytics.events).toContainEqual({
      name: 'auth_school_chooseNoSchool',
      params: { PlaceTyp: 'cafe' },
    });
    fireEvent.click(dialog().getByRole('button', { name: 'ANDERE WÄHLEN' }));
    await flush();
    expect(screen.getByTestId('places-overlay')).toBeTruthy();
    expect(userData.school).toBe('before');
  });

  it('a university chosen after a refused school leaves "Semester" and university true', async () => {
    nav = showPage(() => <School />);
    await pick('ursula', 'St. Ursula-Schule, Köln');
    // This button opens the search again by itself, so the second choice is typed here instead of
    // through pick, which would tap the page's button first.
    fireEvent.click(dialog().getByRole('button', { name: 'NEIN, ANDERE WÄHLEN' }));
    await flush();
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'uni' } });
    await flush(350);
    fireEvent.click(screen.getByRole('button', { name: 'Uni Musterstadt' }));
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: 'JA, WEITER' }));
    await flush();
    // Nothing of the school picked first may remain, neither "Klasse" nor university false.
    expect(userData).toMatchObject({ university: true, description: 'Semester' });
    expect(stack(nav)).toEqual(['/', 'dialog', 'Grade']);
  });

  it('ignores taps while the details of a pick are asked for, then shows one dialog', async () => {
    // Receives the promise's resolve function, which the executor below assigns at once. The
    // details request then stays open until the test calls answer.
    let answer: (reply: PlaceDetailsResponse) => void = () => {};
    const details = vi
      .spyOn(f.places, 'details')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    nav = showPage(() => <School />);
    await pick('ursula', 'St. Ursula-Schule, Köln');
    // Two taps while the request is pending; neither may open the overlay.
    openSearch();
    openSearch();
    await flush();
    expect(screen.queryByTestId('places-overlay')).toBeNull();
    answer({ status: 'OK', result: f.places.places[0] });
    await flush();
    // One request and one dialog: the ignored taps were not queued up for later either.
    expect(details).toHaveBeenCalledTimes(1);
    expect(stack(nav)).toEqual(['/', 'dialog']);
  });

  it('a failed details request shows nothing and lets the user pick again', async () => {
    // Only the first request fails; the second pick goes through to the fake's normal answer.
    vi.spyOn(f.places, 'details').mockRejectedValueOnce(new Error('offline'));
    nav = showPage(() => <School />);
    await pick('ursula', 'St. Ursula-Schule, Köln');
    expect(stack(nav)).toEqual(['/']);
    // Succeeds only if the block on taps during a details request is lifted after a failure as
    // well.
    await pick('ursula', 'St. Ursula-Schule, Köln');
    expect(dialog().getByText('Ist das deine Schule? 🔥')).toBeTruthy();
  });

  it('no school empties the school fields and skips the grade', async () => {
    // Filled as if a school had been chosen earlier, so that each emptied field is a visible
    // change.
    Object.assign(userData, {
      school: 'X',
      schoolID: 'x',
      description: 'Klasse',
      gradeSemester: 1,
    });
    nav = showPage(() => <School />);
    click('Ich gehe nicht mehr zur Schule/Uni');
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: 'JA, WEITER' }));
    await flush();
    expect(userData).toMatchObject({
      school: '',
      schoolID: '',
      university: false,
      description: '',
      gradeSemester: 0,
    });
    // The picture step follows directly, with no grade page in between.
    expect(stack(nav)).toEqual(['/', 'dialog', 'ForceProfilePic']);
    expect(events()).toContain('auth_school_noSchool');
  });
});

describe('the grade step', () => {
  it('asks for the semester, stores the row turned to and leaves the steps for good', async () => {
    // The double space is the form in which a cleaned name is stored, and the page is expected to
    // show it unchanged.
    Object.assign(userData, {
      school: 'Uni  Musterstadt',
      description: 'Semester',
      gradeSemester: 1,
    });
    nav = showPage(() => <Grade />);
    await flush();
    expect(screen.getByText('Semester?')).toBeTruthy();
    expect(screen.getByTestId('grade-school').textContent).toBe('🏫\nUni  Musterstadt');
    const wheel = screen.getByRole('spinbutton', { name: 'Semester' });
    expect(wheel.getAttribute('aria-valuetext')).toBe('1. Semester');
    // End turns to the last row, the 13th semester.
    fireEvent.keyDown(wheel, { key: 'End' });
    await flush(20);
    // Unlike the birthday, the value is stored as soon as the wheel turns, before WEITER is
    // tapped.
    expect(userData.gradeSemester).toBe(13);
    click('WEITER');
    await flush();
    // Nothing is left beneath the picture step, so there is no way back into the earlier ones.
    expect(stack(nav)).toEqual(['ForceProfilePic']);
  });
});

describe('the picture step', () => {
  beforeEach(() => {
    // The user id is both the folder of the uploaded file and the key under which its address is
    // stored.
    userData.uid = 'u1';
    // The picked 'blob:' addresses point to nothing real, so reading one is answered with a small
    // made-up blob.
    vi.stubGlobal('fetch', () =>
      Promise.resolve({ ok: true, blob: () => Promise.resolve(new Blob(['jpeg'])) }),
    );
  });
  const tapCircle = () => click('Profilbild auswählen');

  it('after a cancelled pick waits for the next tap', async () => {
    nav = showPage(() => <ForceProfilePic />);
    tapCircle();
    await flush();
    tapCircle();
    await flush();
    // No picture was set in the gallery, so both picks end empty. The second entry shows that the
    // first did not block the circle.
    expect(f.gallery.picks).toHaveLength(2);
    expect(screen.getByText('Klicke auf den Kreis 😋')).toBeTruthy();
    expect(f.gallery.picks[0]).toEqual({ maxWidth: 300, maxHeight: 300, quality: 80 });
  });

  it('says so when the upload fails, and a new tap uploads again and leads on 1.5 s later', async () => {
    f.permissions.statuses.photos = 'granted';
    f.gallery.next = 'blob:picked-1';
    nav = showPage(() => <ForceProfilePic />);
    tapCircle();
    await flush(20);
    // The fake storage has no signed-in user yet, so the upload is refused. Setting signedInUid
    // below is what lets the second attempt pass.
    expect(screen.getByRole('alert').textContent).toBe(UPLOAD_FAILED);
    expect(screen.getByText('Klicke auf den Kreis 😋')).toBeTruthy();

    f.storage.signedInUid = 'u1';
    f.gallery.next = 'blob:picked-2';
    tapCircle();
    await flush();
    expect(screen.getByText('Wow, du siehst mega aus! 😍')).toBeTruthy();
    // A tap between the finished upload and the move to the next page must not open the gallery;
    // the count stays at the two earlier picks.
    tapCircle();
    await flush(1000);
    expect(f.gallery.picks).toHaveLength(2);
    expect(userData.profilePicUrls.u1).toBe('https://fake-storage.invalid/u1/image.jpg');
    expect(stack(nav)).toEqual(['/']);
    // The waits add up to 1600 ms, just past the 1.5 s pause: after the first 1000 ms the page
    // must still be there, now it must be gone.
    await flush(600);
    expect(stack(nav)).toEqual(['FinishSignUp']);
    expect(f.storage.files.has('u1/image.jpg')).toBe(true);
    expect(events()).toContain('profile_pic_auth');
  });
});
