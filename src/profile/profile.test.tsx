// The own profile on the fakes: the rank bar, the copied values and when they are taken again,
// the expanding tile's state, the own lists, the settings menu and the profile editor.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { Functions } from '../functions';
import { invitationState } from '../functions/invitations';
import { installBackendServices } from '../platform/backend/backendServices';
import { FakeAnalytics, FakeFileStorage, FakeShortLinks } from '../platform/backend/fakeServices';
import { FakeGallery } from '../platform/gallery/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { installServices } from '../platform/services';
import { FakeSharing } from '../platform/share/fake';
import { NavigatorController } from '../platform/ui/navigator';
import { PageController } from '../platform/ui/pageController';
import { PageView } from '../platform/ui/pageView';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { ExpansionTileOverwritten } from './expansionTileOverwritten';
import { Profile } from './profile';
import { closeAll, nextFrame, renderNavigator, settle } from '../test/harness';

// Dialogs and lists read their font sizes from ThemeConfig while they render, so it has to be
// initialised before the first page is built.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

let fx: Fixture;
let nav: NavigatorController;
let analytics: FakeAnalytics;
let storage: FakeFileStorage;
let links: FakeShortLinks;
let gallery: FakeGallery;
/**
 * getByRole throws when no button or more than one has the name, so each use also checks that the
 * button is there exactly once.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const events = () => analytics.events.map((event) => event.name);
/**
 * The query gives an empty list when nothing is open, so a test can also expect no dialog. The
 * order is that of the document: the lowest dialog comes first, the topmost last.
 */
const dialogs = () => screen.queryAllByTestId('popup');
const dialogTitles = () => dialogs().map((d) => d.querySelector('h2')?.textContent);

/**
 * Odd numbers are female and even ones male; the uid follows the number, so person(1) is p1. An
 * empty school stands for a person without one.
 */
const person = (i: number, school = 'Goethe'): PersonEntry => ({
  uid: `p${i}`,
  name: `Person ${i}`,
  school,
  isMale: i % 2 === 0,
});

/**
 * Pushes the page on the navigator and waits until it has settled. The promise of push is not
 * awaited here, because it only resolves when the route closes again.
 */
async function openPage(build: () => React.ReactNode = () => <Profile />) {
  act(() => {
    unawaited(nav.push(pageRoute(build)), 'test.open');
  });
  await settle();
}

// Each test gets new fakes, a signed-in user "me" and a navigator whose lowest page is a plain
// text. The services are installed before the navigator renders, so whatever the tests push on it
// finds them in place.
beforeEach(async () => {
  fx = await setUpBackend();
  analytics = new FakeAnalytics();
  storage = new FakeFileStorage();
  storage.signedInUid = 'me';
  links = new FakeShortLinks();
  gallery = new FakeGallery();
  const permissions = new FakePermissions();
  permissions.statuses.photos = 'granted';
  installServices({
    preferences: fx.prefs,
    networkTime: fx.networkTime,
    gallery,
    permissions,
    sharing: new FakeSharing(),
  });
  installBackendServices({ storage, analytics, links });
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  // userData is one object shared by all tests, so these fields are set again each time.
  // tutorialDoneProfile is true to keep the coach mark overlay off the page; the tutorial tests
  // set it to false before they open the page.
  Object.assign(userData, {
    isMale: false,
    gradeSemester: 9,
    description: 'Klasse',
    instaName: 'mia.s',
    snapchatName: 'miasnap',
    tiktokName: 'miatok',
    myFriends: [],
    myFollowers: [],
    tutorialDoneProfile: true,
  });
  // The stored record must exist as well as the one in memory: the editor and tutorial tests read
  // users/me back to see what was saved.
  fx.fake.seed('users/me', userDoc('me'));
  nav = renderNavigator(() => <p>Unten</p>);
});
// The routes are closed while the backend still stands, and it is torn down last. inviteBtnClicked
// lives in a module and would carry over from the invitation test; restoring the mocks also gives
// back the real methods of Functions, FirebaseFunctions and Element.prototype.
afterEach(() => {
  closeAll(nav);
  invitationState.inviteBtnClicked = false;
  vi.restoreAllMocks();
  tearDownBackend();
});

describe('the rank bar', () => {
  // The share counts from the lower bound of the current rank, not from zero: 12345 lies in the
  // rank from 10000 to 15000, so the bar stands at 2345 / 5000, about 0.47.
  it.each([
    // points, current emoji, next emoji, share, text
    [0, '👶', '🍼', 0, '0 / 5.000'],
    [4999, '👶', '🍼', 4999 / 5000, '4.999 / 5.000'],
    // The upper bound belongs to the next rank: the bar starts empty again.
    [5000, '🍼', '🗿', 0, '5.000 / 10.000'],
    [12345, '🗿', '🧒', 2345 / 5000, '12.345 / 15.000'],
    [9_999_999, '🖤', '👑', 4_999_999 / 5_000_000, '9.999.999 / 10.000.000'],
    // The top rank has no bound: a full bar and the endless sign.
    [10_000_000, '👑', '♾', 1, '10.000.000 / ♾'],
    [123_456_789, '👑', '♾', 1, '123.456.789 / ♾'],
  ])('at %i points', async (points, emoji, next, share, text) => {
    // Set before the page is built, so the first render already shows these points.
    userData.rankPoints = points;
    await openPage();
    expect(screen.getByTestId('rank-emoji').textContent).toBe(emoji);
    expect(screen.getByTestId('next-rank-emoji').textContent).toBe(next);
    // The attribute is text, so it is turned into a number; toBeCloseTo compares to two decimals,
    // which leaves room for rounding.
    expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(
      share,
    );
    expect(screen.getByTestId('rank-points').textContent).toBe(text);
  });

  it('follows the points as they are booked', async () => {
    await openPage();
    // A write to the user record redraws the views that follow it, so it has to run inside act;
    // the new text is there without a further wait.
    act(() => {
      userData.rankPoints = 12345;
    });
    expect(screen.getByTestId('rank-points').textContent).toBe('12.345 / 15.000');
  });
});

describe('the page', () => {
  it('shows name, counts, school, grade and handles, and logs its start once', async () => {
    // A thousand friends bring the grouping dot into the label, "1.000 Friends"; the single
    // follower shows the smallest count that is not zero.
    userData.myFriends = Array.from({ length: 1000 }, (_, i) => person(i));
    userData.myFollowers = [person(1)];
    await openPage();
    // Comparing the whole list proves two things: the start is logged once, and opening the page
    // logs nothing else.
    expect(events()).toEqual(['profile_page']);
    // The joiners of the emoji are in place.
    expect(screen.getByRole('heading').textContent).toBe('Mia Schulz 💁\u200d♀\ufe0f');
    expect(button('1.000 Friends')).toBeTruthy();
    expect(button('1 Follower')).toBeTruthy();
    // A closed tile does not render its body at all, so the details and handles can only be found
    // after this tap.
    fireEvent.click(button('Ausklappen'));
    expect(screen.getByTestId('profile-details').textContent).toBe('Goethe 🎓9. Klasse');
    expect(
      [...screen.getByTestId('profile-handles').querySelectorAll('p')].map((p) => p.textContent),
    ).toEqual(['Instagram: mia.s', 'Snapchat: miasnap', 'TikTok: miatok']);
  });

  it('shows the placeholders of a user without school, grade and handles', async () => {
    // Missing values come as null, and a missing grade as 0. The handles must then end after the
    // colon and not print the word null.
    Object.assign(userData, {
      isMale: true,
      school: null,
      gradeSemester: 0,
      instaName: null,
      snapchatName: null,
      tiktokName: null,
    });
    await openPage();
    expect(screen.getByRole('heading').textContent).toBe('Mia Schulz 💁\u200d♂\ufe0f');
    fireEvent.click(button('Ausklappen'));
    const details = screen.getByTestId('profile-details').querySelectorAll('p');
    expect([...details].map((p) => p.textContent)).toEqual([' 🎓', 'Keine Schule angegeben!']);
    expect(
      [...screen.getByTestId('profile-handles').querySelectorAll('p')].map((p) => p.textContent),
    ).toEqual(['Instagram: ', 'Snapchat: ', 'TikTok: ']);
  });

  // The page shows copies of the user's values, not the record itself. This is the short way to
  // the editor, without the menu between, so the copies are renewed as soon as the editor closes.
  it('takes the values again when the editor opened from the picture closes', async () => {
    await openPage();
    fireEvent.click(button('Profil bearbeiten'));
    await settle();
    expect(events()).toContain('profile_page_editProfileViaPicture');
    fireEvent.change(screen.getByLabelText('Instagram'), { target: { value: 'neu' } });
    fireEvent.click(button('Ändern'));
    await settle();
    expect(dialogs()).toHaveLength(0);
    fireEvent.click(button('Ausklappen'));
    expect(screen.getByTestId('profile-handles').textContent).toContain('Instagram: neu');
  });

  it('shows a handle changed from the settings only once the menu has closed', async () => {
    await openPage();
    fireEvent.click(button('Ausklappen'));
    fireEvent.click(button('Einstellungen'));
    // From here two dialogs lie over each other, the menu and then the editor, and the copies on
    // the page are renewed only when the lower one closes.
    await settle();
    fireEvent.click(button('Profil bearbeiten'));
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen', 'Profil bearbeiten']);
    fireEvent.change(screen.getByLabelText('Snapchat'), { target: { value: 'snap2' } });
    fireEvent.click(button('Ändern'));
    await settle();
    // Saved: the editor is gone, the menu is shown again.
    expect(dialogTitles()).toEqual(['Einstellungen']);
    // The save is through, yet the page under the menu still shows its old copy, "miasnap".
    expect(screen.getByTestId('profile-handles').textContent).toContain('Snapchat: miasnap');
    // The cross is looked up inside the menu's own frame, so that it is the menu that closes.
    fireEvent.click(within(dialogs()[0]).getByRole('button', { name: 'Schließen' }));
    await settle();
    expect(screen.getByTestId('profile-handles').textContent).toContain('Snapchat: snap2');
  });
});

describe('the expanding tile', () => {
  /** A route whose page can leave the view and come back, as the home screen's pages do. */
  function Switching() {
    // Switching off unmounts the tile, and its React state and animation controller go with it.
    // Only the view-state storage of the route can bring the open state back.
    const [shown, setShown] = useState(true);
    return (
      <div>
        <button type="button" onClick={() => setShown(!shown)}>
          Seite wechseln
        </button>
        {shown && (
          <ExpansionTileOverwritten storageKey="details">
            <p>Inhalt</p>
          </ExpansionTileOverwritten>
        )}
      </div>
    );
  }
  // Null means fully closed: the tile keeps its body in the document until the closing animation
  // has run down to 0.
  const body = () => screen.queryByText('Inhalt');

  it('starts closed, opens and closes on taps, and keeps its state across page switches', async () => {
    await openPage(() => <Switching />);
    expect(body()).toBeNull();
    fireEvent.click(button('Ausklappen'));
    // No wait is needed here, because the body is rendered with the tap itself and only its height
    // is animated.
    expect(body()).not.toBeNull();

    fireEvent.click(button('Seite wechseln'));
    fireEvent.click(button('Seite wechseln'));
    // Built anew on the same route: shown open at once.
    expect(button('Einklappen').getAttribute('aria-expanded')).toBe('true');
    expect(body()).not.toBeNull();

    fireEvent.click(button('Einklappen'));
    // Closing takes 200 ms, and the body leaves the document only at the end of it, hence the
    // wait.
    await settle();
    expect(body()).toBeNull();
    // Closing has to be stored like opening. If only the open state were written, the tile would
    // come back open here.
    fireEvent.click(button('Seite wechseln'));
    fireEvent.click(button('Seite wechseln'));
    expect(body()).toBeNull();
  });

  it('is lost with its route', async () => {
    await openPage(() => <Switching />);
    fireEvent.click(button('Ausklappen'));
    // The storage belongs to the route, so popping it drops the entry. The page opened next uses
    // the same key, "details", and must still start closed.
    act(() => {
      nav.pop();
    });
    await openPage(() => <Switching />);
    expect(body()).toBeNull();
  });
});

describe('the own friends and followers', () => {
  it.each([
    [
      'Friends',
      '0 Friends',
      'Du hast leider noch keine Friends🥺\n\nFrage deine Freunde nach ihrem Namen oder finde sie direkt über die Suche😉',
      'Freunde fragen',
    ],
    [
      'Follower',
      '0 Follower',
      'Du hast leider noch keine Follower🥺\n\nGib deinen Freunden Bescheid, damit du auch Velmors bekommst😇',
      'Mit Freunden teilen',
    ],
  ])('an empty %s list encourages and shares an invitation', async (title, count, text, label) => {
    await openPage();
    fireEvent.click(button(count));
    await settle();
    const dialog = dialogs()[0];
    expect(dialog.querySelector('h2')?.textContent).toBe(title);
    // A string query would not find this text, because the library folds the two line breaks of
    // the element into one space before it compares. The function compares the raw textContent
    // instead, and the tag check keeps it to the div that holds the text alone.
    expect(
      within(dialog).getByText((_, el) => el?.textContent === text && el.tagName === 'DIV'),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    await settle();
    // One tap builds exactly one invitation link.
    expect(links.built).toHaveLength(1);
    // The list's dialog stays open under the share dialog.
    expect(dialogTitles()[0]).toBe(title);
  });

  it('lists the people with their schools and follows the record', async () => {
    // The second person has an empty school, which the row must replace with a placeholder text.
    userData.myFriends = [person(1), person(2, '')];
    await openPage();
    fireEvent.click(button('2 Friends'));
    await settle();
    const rows = screen.getAllByTestId('person-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      '🙈Person 1🎓 Goethe',
      '🙈Person 2Keine Schule...',
    ]);
    // A friend removed on an opened profile is dropped at once.
    act(() =>
      FirebaseFunctions.removeFriend(
        'me',
        'Mia Schulz',
        'Goethe',
        false,
        'p1',
        'Person 1',
        'Goethe',
        false,
      ),
    );
    // Read straight after the call, without settling: the open list has to follow the record in
    // memory, not a later answer of the backend.
    expect(screen.getAllByTestId('person-row').map((row) => row.textContent)).toEqual([
      '🙈Person 2Keine Schule...',
    ]);
    // The page under the dialog follows too.
    expect(screen.getByText('1 Friends')).toBeTruthy();
  });

  it('builds a window of 1,000 people and fetches the pictures of one screenful together', async () => {
    userData.myFollowers = Array.from({ length: 1000 }, (_, i) => person(i));
    // p0 is the first row and already has a cached address, so it is on screen but must not be
    // asked for.
    userData.profilePicUrls.p0 = 'https://pics.invalid/p0';
    const asked: string[] = [];
    vi.spyOn(Functions, 'getPicURL').mockImplementation((uid) => {
      asked.push(uid);
      return Promise.resolve('');
    });
    await openPage();
    fireEvent.click(button('1.000 Follower'));
    await settle();
    const built = screen.getAllByTestId('person-row').length;
    // Limits are checked, not exact numbers: more than 5 rows shows that the list is filled, fewer
    // than 40 that it does not build all 1,000.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
    // The own picture is fetched by the page; the list asks for the rows on screen only.
    const listed = asked.filter((uid) => uid !== 'me');
    expect(listed.length).toBeGreaterThan(3);
    expect(listed.length).toBeLessThan(20);
    expect(listed).not.toContain('p0');
    // A set drops duplicates, so equal sizes mean that each uid was asked for once.
    expect(new Set(listed).size).toBe(listed.length);
  });
});

describe('the settings menu', () => {
  // The arrow is tapped first to open the tile, then the settings button; the menu is up once the
  // page has settled.
  async function openMenu() {
    await openPage();
    fireEvent.click(button('Ausklappen'));
    fireEvent.click(button('Einstellungen'));
    await settle();
  }

  it('lists the fourteen tiles and logs its opening once', async () => {
    await openMenu();
    const menu = screen.getByTestId('settings-menu');
    // Looks inside the menu only, so the cross in the dialog's title row is not counted. The order
    // of the tiles is checked too.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Profil bearbeiten',
      'Name ändern',
      'Geschlecht ändern',
      'Handynummer ändern',
      'Schule ändern',
      'Geburtstag ändern',
      'Vorschläge',
      'Blockierte Nutzer',
      'Abmelden',
      'Account löschen',
      'Impressum',
      'Datenschutz',
      'AGB',
      'Wahrscheinlichkeiten',
    ]);
    // Scrolling the list must not count as another opening, so the event is counted only
    // afterwards.
    fireEvent.scroll(menu.lastElementChild!);
    expect(events().filter((e) => e === 'profile_page_openSettings')).toHaveLength(1);
  });

  // The first column is the tile's label, the second the title of the dialog it opens; they often
  // differ. The menu stays open beneath, so its title comes first in the list.
  it.each([
    ['Name ändern', 'Name ändern'],
    ['Geschlecht ändern', 'Geschlecht'],
    ['Handynummer ändern', 'Neue Handynummer'],
    ['Schule ändern', 'Neue Schule'],
    ['Geburtstag ändern', 'Geburtstag'],
    ['Vorschläge', 'Nicht in Vorschlägen'],
    ['Blockierte Nutzer', 'Blockierte Nutzer'],
    ['Abmelden', 'Abmelden'],
    ['Account löschen', 'Account löschen'],
  ])('"%s" opens its page over the menu', async (label, title) => {
    await openMenu();
    fireEvent.click(
      within(screen.getByTestId('settings-menu')).getByRole('button', { name: label }),
    );
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen', title]);
  });

  it.each([
    ['Impressum', 'settings_showImpressum', null],
    ['Datenschutz', 'settings_showPrivacy', 'Datenschutz'],
    ['AGB', 'settings_showTerms', 'AGB'],
  ])(
    '"%s" logs only the uid and shows its page instead of the menu',
    async (label, event, title) => {
      // The phone number is filled in so that it would show up in the comparison below if it were
      // logged along with the uid.
      userData.phonenumber = '+4915112345678';
      await openMenu();
      fireEvent.click(button(label));
      await settle();
      expect(analytics.events.find((e) => e.name === event)?.params).toEqual({ uid: 'me' });
      // The imprint is not drawn in the popup frame, so dialogs() finds nothing and the dialog is
      // looked up by its own id. The other two replace the menu with a popup of their own.
      if (title === null) {
        expect(dialogs()).toHaveLength(0);
        expect(screen.getByTestId('about-dialog').textContent).toContain('Velmor');
      } else {
        expect(dialogTitles()).toEqual([title]);
        expect(screen.getByText('Laden...')).toBeTruthy();
      }
    },
  );

  it('"Wahrscheinlichkeiten" closes the menu; closing the odds returns to the page', async () => {
    await openMenu();
    fireEvent.click(button('Wahrscheinlichkeiten'));
    await settle();
    expect(dialogTitles()).toEqual(['Wahrscheinlichkeiten']);
    // This name matches only one button because the menu, with its own cross, has already gone.
    fireEvent.click(button('Schließen'));
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByTestId('page-Profile')).toBeTruthy();
  });
});

describe('the profile editor', () => {
  async function openEditor() {
    await openPage();
    fireEvent.click(button('Profil bearbeiten'));
    await settle();
  }

  it('limits each handle to 25 characters and saves them exactly as typed', async () => {
    await openEditor();
    // Spaces, the at sign and double blanks must survive untouched. The TikTok value has 27
    // characters, 24 emoji and three letters, and is cut to 24 emoji and "a". Each emoji takes two
    // UTF-16 units, so a cut after 25 units would keep 12 emoji and half of the thirteenth.
    const typed = {
      Instagram: ' @mia  with spaces ',
      Snapchat: 'x'.repeat(30),
      TikTok: `${'😀'.repeat(24)}abc`,
    };
    for (const [field, value] of Object.entries(typed)) {
      fireEvent.change(screen.getByLabelText(field), { target: { value } });
    }
    expect(screen.getByLabelText<HTMLInputElement>('Snapchat').value).toBe('x'.repeat(25));
    fireEvent.click(button('Ändern'));
    await settle();
    const saved = {
      instaName: ' @mia  with spaces ',
      snapchatName: 'x'.repeat(25),
      tiktokName: `${'😀'.repeat(24)}a`,
    };
    // The save has to reach both the stored document and the record in memory, from which the page
    // takes its values.
    expect(fx.fake.stored('users/me')).toMatchObject(saved);
    expect(userData).toMatchObject(saved);
    // No picture was chosen, so nothing may be uploaded.
    expect(storage.files.size).toBe(0);
    expect(dialogs()).toHaveLength(0);
  });

  it('saves once on a double tap', async () => {
    // The spy only counts here; the real save still runs.
    const save = vi.spyOn(FirebaseFunctions, 'saveChangesProfile');
    await openEditor();
    fireEvent.click(button('Ändern'));
    // The second tap comes before anything has settled, while the first save is still under way.
    fireEvent.click(button('Ändern'));
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('uploads a newly chosen picture, and the same file chosen again changes nothing', async () => {
    // The save is replaced so that only its arguments count; nothing is written or uploaded.
    const save = vi.spyOn(FirebaseFunctions, 'saveChangesProfile').mockResolvedValue();
    await openEditor();
    gallery.next = 'blob:neu';
    fireEvent.click(button('Profilbild auswählen'));
    await settle();
    expect(screen.getByTestId('edit-profile').querySelector('img')?.getAttribute('src')).toBe(
      'blob:neu',
    );
    // The gallery hands out the same file again. The choice must stand as it was, so the save
    // below still receives true and "blob:neu".
    fireEvent.click(button('Profilbild auswählen'));
    await settle();
    fireEvent.click(button('Ändern'));
    await settle();
    expect(save).toHaveBeenCalledWith('mia.s', true, 'blob:neu', 'miasnap', 'miatok');
  });

  it('after a failed upload says so, clears the busy state and lets the next tap try again', async () => {
    // The first call fails and the second succeeds, so one test covers both the message and the
    // new attempt.
    const save = vi
      .spyOn(FirebaseFunctions, 'saveChangesProfile')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce();
    await openEditor();
    fireEvent.click(button('Ändern'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Das Bild konnte nicht hochgeladen werden. Bitte versuche es noch einmal.',
    );
    expect(screen.queryByTestId('edit-profile-busy')).toBeNull();
    expect(button('Ändern').style.background).not.toBe('rgb(158, 158, 158)');
    // The editor stays open after the failure, which keeps the typed values for the next tap.
    expect(dialogTitles()).toEqual(['Profil bearbeiten']);
    fireEvent.click(button('Ändern'));
    await settle();
    expect(save).toHaveBeenCalledTimes(2);
    expect(dialogs()).toHaveLength(0);
  });

  it('closed while saving, closes nothing else when the save ends', async () => {
    // The promise runs its function at once, so finish is set as soon as the mock has been made.
    // The save then hangs until the test calls it.
    let finish!: () => void;
    vi.spyOn(FirebaseFunctions, 'saveChangesProfile').mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    await openPage();
    fireEvent.click(button('Ausklappen'));
    fireEvent.click(button('Einstellungen'));
    await settle();
    fireEvent.click(button('Profil bearbeiten'));
    await settle();
    fireEvent.click(button('Ändern'));
    expect(screen.getByTestId('edit-profile-busy')).toBeTruthy();
    // A tap outside closes the editor meanwhile.
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen']);
    // The save ends after its editor has gone. If the editor simply popped the topmost route now,
    // the menu would close in its place.
    act(() => finish());
    await settle();
    expect(dialogTitles()).toEqual(['Einstellungen']);
    expect(screen.getByTestId('page-Profile')).toBeTruthy();
  });
});

describe('the tutorial', () => {
  const tip = 'Klicke auf den Pfeil um Instagram, TikTok und Snapchat einzutragen.';
  // The DOM of the tests has no layout and reports empty boxes, so every element is given this
  // one: with left 0 it reaches from 0 to 300 across and from 300 to 360 down.
  const box = (left: number) => DOMRect.fromRect({ x: left, y: 300, width: 300, height: 60 });

  // Returns a function, because the table is built before any overlay exists; the tap is made only
  // when the test calls it. A height of 320 lies within the tile's box, 700 far below it.
  const tapAt = (clientY: number) => () =>
    fireEvent.click(screen.getByTestId('coach-mark-overlay'), { clientX: 100, clientY });

  // The columns are the name, whether the tutorial counts as done, whether the tile ends up open,
  // and the action that ends the overlay.
  it.each([
    ['skipping', true, false, () => fireEvent.click(screen.getByText('Einführung überspringen'))],
    ['a tap on the tile', true, true, tapAt(320)],
    // The overlay ends, but the tutorial comes back at the next start.
    ['a tap beside the tile', false, false, tapAt(700)],
  ])('%s: the flag is set: %s, the tile opens: %s', async (_, done, opened, end) => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(box(0));
    userData.tutorialDoneProfile = false;
    await openPage();
    // The tip appears only a frame after the page has settled.
    await nextFrame();
    expect(screen.getByText(tip)).toBeTruthy();
    act(() => {
      end();
    });
    await settle();
    expect(userData.tutorialDoneProfile).toBe(done);
    // The seeded document does not hold this flag, so a tutorial that is not done must leave it
    // absent rather than write false.
    expect(fx.fake.stored('users/me')?.tutorialDoneProfile).toBe(done || undefined);
    expect(screen.queryByText(tip)).toBeNull();
    expect(screen.getByTestId('expansion-tile').dataset.expanded).toBe(String(opened));
  });

  it('waits while the home screen stands on another page', async () => {
    userData.tutorialDoneProfile = false;
    await openPage(() => (
      <PageView
        controller={new PageController(0)}
        pages={[<p key="f">Feed</p>, <Profile key="p" />]}
      />
    ));
    await nextFrame();
    expect(screen.queryByText(tip)).toBeNull();
  });
});
