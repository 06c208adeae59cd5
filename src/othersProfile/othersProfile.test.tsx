/*
 * Drives the profile page through its rendered DOM against a fake backend and compares what is
 * shown with what ends up stored. Each test seeds Ben's document, opens his page on top of a plain
 * base page, fires clicks or pointer events, and lets pending work settle before it looks at the
 * results. The backend, the navigator and the file storage are shared variables that are replaced
 * before each test, so seeding must come before the page opens unless a live change is the
 * subject. The length of the navigator's stack tells which pages and dialogs are still open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { deleteDoc, doc, type DocData } from '../platform/backend';
import { FakeFileStorage } from '../platform/backend/fakeServices';
import { NavigatorController } from '../platform/ui/navigator';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { closeAll, renderNavigator, settle } from '../test/harness';
import { OthersProfile } from './othersProfile';

// The page takes its sizes and its swipe threshold from ThemeConfig, so these are set up before
// the first page is built.
beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let fx: Fixture;
let nav: NavigatorController;
let storage: FakeFileStorage;

/**
 * Must agree with signIn and isMale in beforeEach: the page builds the own entry from userData,
 * and the tests compare that stored entry with this one by value.
 */
const me: PersonEntry = { name: 'Mia Schulz', school: 'Goethe', uid: 'me', isMale: false };
/**
 * The defaults agree with benDoc, so person('ben', 'Ben Ott') equals the entry the page builds
 * from Ben's document.
 */
const person = (uid: string, name: string, school = 'Goethe'): PersonEntry => ({
  uid,
  name,
  school,
  isMale: true,
});

/**
 * The overrides are spread last and replace whole top-level fields. Passing a student with only
 * school and description therefore also drops gradeSemester.
 */
function benDoc(fields: DocData = {}): DocData {
  return userDoc('ben', {
    forename: 'Ben',
    surname: 'Ott',
    isMale: true,
    rankPoints: 1500,
    student: { school: 'Goethe', gradeSemester: 9, description: 'Klasse' },
    instaName: 'ben.ott',
    snapchatName: '',
    tiktokName: '',
    ...fields,
  });
}

/**
 * The push is started inside act but not awaited; settle then gives the snapshot and the picture
 * request time to arrive, so callers find the page past its loading state.
 */
async function openProfile(props: { noHomeButton?: boolean; whenComingBack?: () => void } = {}) {
  act(() => {
    unawaited(nav.push(pageRoute(() => <OthersProfile uid="ben" {...props} />)), 'test.open');
  });
  await settle();
}

/**
 * The assertion exists for the type checker only. If nothing is stored at the path, reading a
 * field of the result throws and fails the test.
 */
const stored = (path: string) => fx.fake.stored(path)!;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The backend comes first because the later steps seed through it. The lists in userData are
// module state that outlives a test, so they are emptied here; the friend button takes its first
// label from myFriends.
beforeEach(async () => {
  fx = await setUpBackend();
  storage = fx.storage;
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  userData.isMale = false;
  userData.myFriends = [];
  userData.myFollowers = [];
  userData.stories = [];
  fx.fake.seed('users/me', userDoc('me'));
  fx.fake.seed('users/ben', benDoc());
  nav = renderNavigator(() => <p>Unten</p>);
});
// Pages close while the backend still stands, since unmounting a profile stops its snapshot
// listener.
afterEach(() => {
  closeAll(nav);
  tearDownBackend();
});

describe('the profile column', () => {
  it('shows the document and follows its changes live', async () => {
    // Replaces the document seeded in beforeEach. The 1234 followers are there to show the German
    // thousands separator, 1.234.
    fx.fake.seed(
      'users/ben',
      benDoc({
        myFriends: [me],
        myFollowers: Array.from({ length: 1234 }, (_, i) => person(`f${i}`, `F ${i}`)),
      }),
    );
    await openProfile();
    expect(screen.getByRole('heading', { name: 'Ben Ott' })).toBeTruthy();
    expect(button('1 Friends')).toBeTruthy();
    expect(button('1.234 Follower')).toBeTruthy();
    const details = screen.getByTestId('others-details');
    expect(details.textContent).toContain('Rank Points: 1.500');
    expect(details.textContent).toContain('Goethe 🎓');
    expect(details.textContent).toContain('9. Klasse');
    const handles = screen.getByTestId('others-handles');
    // Empty handles keep their line with nothing after the colon, so there are three paragraphs in
    // any case.
    expect([...handles.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Instagram: ben.ott',
      'Snapchat: ',
      'TikTok: ',
    ]);

    // Seeding while the page is open triggers its listener, which sets state and so has to run
    // inside act.
    act(() => {
      fx.fake.seed(
        'users/ben',
        benDoc({ forename: 'Benno', student: { school: '', description: '' } }),
      );
    });
    await settle();
    expect(screen.getByRole('heading', { name: 'Benno Ott' })).toBeTruthy();
    const lines = [...screen.getByTestId('others-details').querySelectorAll('p')];
    // The first paragraph holds the rank points. With an empty school the second is only a space
    // and the emoji, and the third shows the fixed text in place of a grade.
    expect(lines.slice(1).map((p) => p.textContent)).toEqual([' 🎓', 'Keine Schule angegeben!']);
  });

  it('shows the error view for a deleted account and drops it from the own contacts on the app', async () => {
    // Deleted before the page opens, so the very first snapshot carries no data and the page goes
    // from loading straight to the error view.
    await deleteDoc(doc(fx.fake.database(), 'users', 'ben'));
    fx.fake.seed('usersContacts/me', { playersList: [person('ben', 'Ben Ott'), person('x', 'X')] });
    await openProfile();
    expect(screen.getByText(/Es ist ein Fehler aufgetreten\. Kehre bitte zurück/)).toBeTruthy();
    expect(stored('usersContacts/me').playersList).toEqual([person('x', 'X')]);
    fireEvent.click(button('Zurück'));
    await settle();
    // One route is the base page, so the profile has closed.
    expect(nav.routesOnStack).toHaveLength(1);
  });

  it('hides the home button when asked to', async () => {
    await openProfile({ noHomeButton: true });
    expect(screen.queryByRole('button', { name: 'Startseite' })).toBeNull();
  });
});

describe('the friend button', () => {
  it('adds at once, before the backend answers, and removes the stored entries', async () => {
    await openProfile();
    fireEvent.click(button('Als Friend hinzufügen'));
    // Checked without settling: the label must come from the local friend list, which has to
    // change before the backend answers.
    expect(button('Friend entfernen')).toBeTruthy();
    await settle();
    expect(stored('users/me').myFriends).toEqual([person('ben', 'Ben Ott')]);
    expect(stored('users/ben').myFollowers).toEqual([me]);

    fireEvent.click(button('Friend entfernen'));
    expect(button('Als Friend hinzufügen')).toBeTruthy();
    await settle();
    expect(stored('users/me').myFriends).toEqual([]);
    expect(stored('users/ben').myFollowers).toEqual([]);
  });

  it('removes a friend whose stored entries were written with other values', async () => {
    // Written before Ben changed his gender and Mia her school; such entries are not rewritten.
    fx.fake.seed(
      'users/me',
      userDoc('me', { myFriends: [{ ...person('ben', 'Ben Ott'), isMale: false }] }),
    );
    fx.fake.seed('users/ben', benDoc({ myFollowers: [{ ...me, school: 'Schiller' }] }));
    // Makes the page start with the remove label. Both stored entries differ from what the page
    // would build, in isMale and in school, so removal by whole-value equality would leave them in
    // place.
    userData.myFriends = [person('ben', 'Ben Ott')];
    await openProfile();
    fireEvent.click(button('Friend entfernen'));
    await settle();
    expect(stored('users/me').myFriends).toEqual([]);
    expect(stored('users/ben').myFollowers).toEqual([]);
  });
});

describe('report and block', () => {
  it('reports once however often it is asked, and thanks every time', async () => {
    await openProfile();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(button('MELDEN'));
      await settle();
      expect(screen.getByText('Möchtest du Ben wirklich melden?')).toBeTruthy();
      // Page and dialog both have a button of this name, so the search is limited to the popup.
      fireEvent.click(within(screen.getByTestId('popup')).getByRole('button', { name: 'MELDEN' }));
      await settle();
      expect(screen.getByText(/Vielen Dank fürs Melden\./)).toBeTruthy();
      fireEvent.click(button('OK'));
      await settle();
    }
    // The document id joins the uid of the reporter and that of the reported user, so a second
    // report has the same place as the first.
    expect(stored('reports/me_ben')).toEqual({
      reportedByUid: 'me',
      reportedByName: 'Mia Schulz',
      reportedUserUid: 'ben',
      reportedUserName: 'Ben Ott',
    });
  });

  it('blocks the user the page was opened for, closing the dialog and the page', async () => {
    // Other users may update this document; its uid field does not choose whom to block.
    fx.fake.seed('users/ben', benDoc({ uid: 'someone-else' }));
    await openProfile();
    fireEvent.click(button('BLOCKIEREN'));
    await settle();
    fireEvent.click(
      within(screen.getByTestId('popup')).getByRole('button', { name: 'BLOCKIEREN' }),
    );
    // Looked at before settling, so the block must be known locally at once. The uid is the one
    // the page was opened with, not the one in the document.
    expect(userData.iBlocked).toEqual([{ name: 'Ben Ott', uid: 'ben' }]);
    await settle();
    expect(nav.routesOnStack).toHaveLength(1);
    expect(stored('users/ben').blockedMe).toEqual([{ name: 'Mia Schulz', uid: 'me' }]);
  });
});

describe('the swipe back', () => {
  it('runs whenComingBack once and closes only this page, however many updates pass the threshold', async () => {
    const whenComingBack = vi.fn();
    await openProfile({ whenComingBack });
    // The pointer handlers sit on the area below the app bar, which is the last child of the
    // page's root.
    const body = screen.getByTestId('others-profile').lastElementChild!;
    fireEvent.pointerDown(body, { clientX: 10, buttons: 1 });
    // The moves cover 50, 60 and 60 pixels. Several large moves in a row must still end in one
    // callback and one closed page.
    for (const x of [60, 120, 180]) fireEvent.pointerMove(body, { clientX: x, buttons: 1 });
    await settle();
    expect(whenComingBack).toHaveBeenCalledTimes(1);
    expect(nav.routesOnStack).toHaveLength(1);
    expect(screen.getByText('Unten')).toBeTruthy();
  });

  it('ignores slow drags', async () => {
    const whenComingBack = vi.fn();
    await openProfile({ whenComingBack });
    const body = screen.getByTestId('others-profile').lastElementChild!;
    fireEvent.pointerDown(body, { clientX: 10, buttons: 1 });
    // Each move covers 5 pixels, 25 in total. The page measures every move against the one before,
    // so the steps do not add up to a swipe.
    for (const x of [15, 20, 25, 30, 35]) fireEvent.pointerMove(body, { clientX: x, buttons: 1 });
    await settle();
    expect(whenComingBack).not.toHaveBeenCalled();
    expect(nav.routesOnStack).toHaveLength(2);
  });
});

describe('the friends and followers dialogs', () => {
  it('shows one empty text for an empty list', async () => {
    await openProfile();
    fireEvent.click(button('0 Friends'));
    await settle();
    const dialog = screen.getByTestId('others-friends');
    expect(dialog.textContent).toContain('Leider sind keine Friends verfügbar😔');
    expect(within(dialog).queryAllByTestId('person-row')).toHaveLength(0);
  });

  it('opens a listed profile, but not the own row nor a blocked person', async () => {
    // Puts x among those who blocked the user, while the next line caches a picture for x; the row
    // must ignore that address.
    userData.blockedMe = [{ uid: 'x', name: 'X Y' }];
    userData.profilePicUrls.x = 'https://pics.invalid/x';
    // The three schools cover a normal name, an empty one, which gives the missing-school text,
    // and a dash, which is shown as it stands.
    fx.fake.seed(
      'users/ben',
      benDoc({ myFollowers: [me, person('x', 'X Y', ''), person('lea', 'Lea Roth', '-')] }),
    );
    fx.fake.seed('users/lea', benDoc({ uid: 'lea', forename: 'Lea', surname: 'Roth' }));
    await openProfile();
    fireEvent.click(button('3 Follower'));
    await settle();
    const rows = within(screen.getByTestId('others-followers')).getAllByTestId('person-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      '🙈Mia Schulz🎓 Goethe',
      '🙈X YKeine Schule...',
      '🙈Lea Roth🎓 -',
    ]);
    // The blocked person keeps the placeholder although an address is cached.
    expect(rows[1].querySelector('img')).toBeNull();

    fireEvent.click(rows[0]);
    await settle();
    // Base page, Ben's profile and the dialog: tapping the own row has added nothing.
    expect(nav.routesOnStack).toHaveLength(3);
    fireEvent.click(rows[1]);
    await settle();
    expect(screen.getByText('Dieser Nutzer hat dich blockiert.')).toBeTruthy();
    fireEvent.click(button('OK'));
    await settle();
    fireEvent.click(rows[2]);
    await settle();
    expect(screen.getByRole('heading', { name: 'Lea Roth' })).toBeTruthy();
  });

  it('fetches uncached pictures one after another and shows them together', async () => {
    const people = Array.from({ length: 10 }, (_, i) => person(`p${i}`, `P ${i}`));
    for (const p of people)
      storage.files.set(`${p.uid}/image.jpg`, {
        data: new Uint8Array(1),
        contentType: 'image/jpeg',
      });
    fx.fake.seed('users/ben', benDoc({ myFriends: people }));
    let running = 0;
    let most = 0;
    // Bound before the spy is installed; otherwise the replacement would call itself.
    const ref = storage.ref.bind(storage);
    vi.spyOn(storage, 'ref').mockImplementation((path) => {
      const inner = ref(path);
      return {
        ...inner,
        async getDownloadURL() {
          // Counts the requests under way and keeps the highest number. The await that follows
          // leaves a gap in which parallel requests would overlap, so ten at once would push the
          // maximum to 10 and strictly successive ones leave it at 1.
          most = Math.max(most, ++running);
          await Promise.resolve();
          running--;
          return inner.getDownloadURL();
        },
      };
    });
    await openProfile();
    fireEvent.click(button('10 Friends'));
    const dialog = await screen.findByTestId('others-friends');
    await waitFor(() => expect(dialog.querySelectorAll('img')).toHaveLength(10));
    expect(most).toBe(1);
  });
});
