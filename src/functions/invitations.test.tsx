/*
 * Runs the invitation code against fake link, sharing, file and backend services, from the
 * inviter's tap to the reward popup. The setup before each test installs new fakes, signs in the
 * user "me" and renders a navigator, and the tests then steer or inspect those fakes through
 * shared variables. An invitation's promise stays pending while its dialog is open, so the dialog
 * tests start it without awaiting it and look at the screen meanwhile. Sharing, crediting and
 * resetting run in the background, which is why their results are polled for.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  verifiedNumber,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { installBackendServices } from '../platform/backend/backendServices';
import { FakeShortLinks } from '../platform/backend/fakeServices';
import { FakeAppFiles } from '../platform/files/fake';
import { installServices } from '../platform/services';
import { FakeSharing } from '../platform/share/fake';
import { NavigatorController } from '../platform/ui/navigator';
import { pageRoute } from '../platform/ui/route';
import { ErrorHook, type ErrorReport } from '../platform/ui/errorHook';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import {
  acceptDynamicLink,
  invitationLinkParameters,
  invitationShareText,
  invitationState,
  inviteButtonFunctionDL,
  type InviteOptions,
  rewardFriendForDynamicLink,
  showFriendAcceptedInvitationShowRewardsPopup,
} from './invitations';
import { eventually } from '../test/eventually';
import { closeAll, renderNavigator, settle } from '../test/harness';

// The dialogs take their sizes from ThemeConfig, and one test below computes an expected height
// from it, so it is initialised before anything renders.
beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let fx: Fixture;
let links: FakeShortLinks;
let sharing: FakeSharing;
let files: FakeAppFiles;
let nav: NavigatorController;

// The order matters: the fixture supplies the preferences and network time that installServices
// receives, and the navigator is rendered last, once the services and the user are in place.
beforeEach(async () => {
  fx = await setUpBackend();
  links = new FakeShortLinks();
  sharing = new FakeSharing();
  files = new FakeAppFiles();
  // The story share reads both assets before it shares and ends silently if a read fails, so both
  // need an entry. The bytes themselves are not checked.
  files.assets.set('assets/story.png', new Uint8Array([1, 2, 3]));
  files.assets.set('assets/transparent.png', new Uint8Array([4]));
  installServices({ preferences: fx.prefs, networkTime: fx.networkTime, sharing, files });
  installBackendServices({ links });
  signIn('me', 'Mia', 'Schulz', 'Goethe-Gymnasium');
  // This state belongs to the module and outlives a test. A leftover true would make the next
  // invitation return at once, without link or dialog.
  invitationState.inviteBtnClicked = false;
  nav = renderNavigator(() => <p>Start</p>);
});

afterEach(() => {
  closeAll(nav);
  // Some tests switch to fake timers midway; restoring the real ones here also covers a test that
  // failed before its own restore.
  vi.useRealTimers();
  tearDownBackend();
});

/**
 * Trailing slashes are cut in the same way as in invitationLinkParameters, so the expected links
 * match whether or not the setting ends in a slash.
 */
const domain = settings.linkDomain.replace(/\/+$/, '');
/**
 * A string name has to match the whole heading, so the rewards popup, whose title adds an emoji,
 * does not count as this dialog.
 */
const dialogOpen = () => screen.queryByRole('heading', { name: 'Freunde einladen' }) !== null;
const prefs = async () => (await fx.prefs.open())!;

describe('the link and its text', () => {
  // The columns are school, preview title, preview description and message. A dash gets the same
  // preview as an empty school, but only the empty school drops the sentence about competing from
  // the message, so "-" appears there literally.
  it.each([
    [
      '',
      'Velmor App 🙈',
      'Freundschaftstest und witzige Stories 🔥\nIst Mia ein Eistee-Zitrone Trinker? 🤔',
      'Hey 🙈 kannst du dir bitte kurz die App installieren, muss Freunde einladen 😅 Danke dir 😇\n\nL',
    ],
    [
      '-',
      'Velmor App 🙈',
      'Freundschaftstest und witzige Stories 🔥\nIst Mia ein Eistee-Zitrone Trinker? 🤔',
      'Hey 🙈kannst du dir bitte kurz die App installieren, muss Freunde einladen 😅 ich trete mit - gegen andere Schulen an 😁 Danke dir 😇\n\nL',
    ],
    [
      'Goethe-Gymnasium',
      'Velmor 🙈 - Goethe-Gymnasium',
      'Welche Schule kommt auf Platz 1 in den Ranks? 🔥Mia mit Goethe-Gymnasium? 💯',
      'Hey 🙈kannst du dir bitte kurz die App installieren, muss Freunde einladen 😅 ich trete mit Goethe-Gymnasium gegen andere Schulen an 😁 Danke dir 😇\n\nL',
    ],
  ])('school "%s"', (school, title, description, text) => {
    userData.school = school;
    expect(invitationLinkParameters()).toEqual({
      link: `${domain}/friends/me`,
      uriPrefix: `${domain}/friends`,
      android: { packageName: 'com.velmor.velmor', minimumVersion: 125 },
      ios: {
        bundleId: 'com.kestrova.velmor',
        appStoreId: settings.appStoreId,
        minimumVersion: '1.0.1',
      },
      googleAnalytics: {
        campaign: 'dynamic-links-invite-friends',
        medium: 'social',
        source: 'orkut',
      },
      socialMetaTag: { title, description },
    });
    expect(invitationShareText('L')).toBe(text);
  });
});

describe('inviteButtonFunctionDL', () => {
  it('two quick taps build one link and open one dialog; closing it frees the button', async () => {
    let first!: Promise<void>;
    await act(async () => {
      // The first call is kept, not awaited, because it settles only once the dialog closes. It
      // sets the flag before its first await, so the second call finds it set and returns
      // immediately.
      first = inviteButtonFunctionDL(nav);
      await inviteButtonFunctionDL(nav);
    });
    expect(links.built).toHaveLength(1);
    expect(dialogOpen()).toBe(true);
    // The flag is cleared in a finally after the popup's promise, so it has to stay set for as
    // long as the dialog is open.
    expect(invitationState.inviteBtnClicked).toBe(true);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ich will keine Freunde' }));
    });
    // Waiting for the first call ensures that its finally block has run before the flag is read.
    await act(() => first);
    expect(invitationState.inviteBtnClicked).toBe(false);
    expect(dialogOpen()).toBe(false);
  });

  it('frees the button when the link cannot be built, and the failure goes on', async () => {
    // Only this test's instance is changed; the setup creates a new FakeShortLinks each time. The
    // rejection comes before the dialog step, so the flag must be cleared by the catch around the
    // link building.
    links.buildShortLink = () => Promise.reject(new Error('offline'));
    await expect(inviteButtonFunctionDL(nav)).rejects.toThrow('offline');
    expect(invitationState.inviteBtnClicked).toBe(false);
    expect(dialogOpen()).toBe(false);
  });

  it('a phone invite opens the chat at once with the whole text, even with "&" and "#" in the school', async () => {
    // Left unencoded in a URL, "&" would end the text parameter and "#" would start the fragment,
    // cutting off the rest of the message and the link.
    userData.school = 'Schule A&B #1';
    // This call can be awaited directly: the phone branch returns after starting the share and
    // opens no dialog.
    await act(() => inviteButtonFunctionDL(nav, { phoneInvite: '491711234567' }));
    expect(dialogOpen()).toBe(false);
    expect(invitationState.inviteBtnClicked).toBe(false);
    const opened = new URL(sharing.opened[0]);
    expect(opened.pathname).toBe('/491711234567');
    // searchParams decodes the value, so equality shows that the message survived the round trip
    // unchanged. "fake1" is the ending the fake gives the first link it builds.
    expect(opened.searchParams.get('text')).toBe(invitationShareText(`${domain}/friends/fake1`));
    // A second key here would mean that part of the school name had leaked out of the text
    // parameter.
    expect([...opened.searchParams.keys()]).toEqual(['text']);
  });

  it('closes the caller’s dialog first with firstPop', async () => {
    let callerClosed = false;
    // The pushed page plays the caller's dialog. The pop has to come before the invitation dialog
    // opens, since it removes whatever is on top at that moment.
    act(() => {
      unawaitedPush(nav, () => (callerClosed = true));
    });
    await openInvitation({ firstPop: true });
    expect(callerClosed).toBe(true);
    expect(dialogOpen()).toBe(true);
  });

  // The counts are functions because the table is evaluated before the setup has assigned sharing;
  // they read the current fake when the test runs.
  it.each([
    ['WhatsApp', () => sharing.opened.length],
    ['Andere App', () => sharing.texts.length],
    ['Story', () => sharing.stories.length],
  ])('"%s" shared: the wheel’s callback runs twice', async (label, shares) => {
    const popSpinningWheel = vi.fn();
    await openInvitation({ popSpinningWheel });
    await act(async () => {
      // A pattern is used since the accessible name can hold more than the label: the third
      // button's icon contributes its own aria-label.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
      // The click handler does not return the share's promise, so the test polls until the
      // callback has run for both dialogs it is meant to close.
      await eventually(() => expect(popSpinningWheel).toHaveBeenCalledTimes(2));
    });
    expect(shares()).toBe(1);
  });

  it('the story share writes both pictures and names the link', async () => {
    await openInvitation();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Story/ }));
      await eventually(() => expect(sharing.stories).toHaveLength(1));
    });
    // Sorting makes the check independent of which picture was written first.
    expect([...files.documents.keys()].sort()).toEqual(['image.png', 'imageTransparent.png']);
    // The paths are the ones writeDocument returned, not the asset paths, and the attribution is
    // the short link rather than the long one with the uid.
    expect(sharing.stories[0]).toEqual({
      backgroundPath: 'documents/image.png',
      stickerPath: 'documents/imageTransparent.png',
      topColor: '#ffffff',
      bottomColor: '#000000',
      attributionUrl: `${domain}/friends/fake1`,
    });
  });

  it('a failed share shows the error dialog and closes nothing', async () => {
    const popSpinningWheel = vi.fn();
    sharing.fail = new Error('kein WhatsApp');
    await openInvitation({ popSpinningWheel });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /WhatsApp/ }));
      // The error popup replaces the callback: a failed share returns before reaching it, so
      // waiting for this heading also means the callback's turn has passed.
      await eventually(() =>
        expect(
          screen.getByRole('heading', { name: 'Oops.. Etwas ist schief gelaufen..' }),
        ).toBeTruthy(),
      );
    });
    expect(popSpinningWheel).not.toHaveBeenCalled();
    // The error dialog above the invitation dialog, which stays open.
    expect(nav.routesOnStack.filter((route) => route.kind === 'dialog')).toHaveLength(2);
  });
});

/** Starts an invitation and waits until its dialog is open. */
async function openInvitation(options: InviteOptions = {}) {
  await act(async () => {
    // Not awaited, because the promise would stay pending until the dialog is closed, and the
    // callers need it open.
    inviteButtonFunctionDL(nav, options).catch(() => {
      // The tests look at the dialog; the invitation's end does not matter here.
    });
    await eventually(() => expect(dialogOpen()).toBe(true));
  });
}

function unawaitedPush(navigator: NavigatorController, onClose: () => void) {
  // Both handlers are the same, so the page counts as closed whether its promise resolves or
  // rejects.
  navigator.push(pageRoute(() => <p>Aufrufer</p>)).then(onClose, onClose);
}

describe('acceptDynamicLink', () => {
  // The columns are case, launch link, value stored before and value stored after. A uid counts
  // only as the single segment following "friends". The encoded path is one segment too, but "%"
  // and "." are not allowed in a uid; the query is not part of the path, so "x" remains.
  it.each([
    ['an invitation', `${domain}/friends/Ab3_x-9`, null, 'Ab3_x-9'],
    [
      'an invitation over an earlier one',
      `${domain}/friends/newInviter`,
      'oldInviter',
      'newInviter',
    ],
    ['a settled phone', `${domain}/friends/Ab3`, 'userNotNew', 'userNotNew'],
    ['no link', null, null, null],
    ['no segment after "friends"', `${domain}/friends`, null, null],
    ['two segments after "friends"', `${domain}/friends/Ab3/more`, null, null],
    ['a link without "friends"', `${domain}/shop/offer`, null, null],
    ['the own uid', `${domain}/friends/me`, null, null],
    ['an encoded path', `${domain}/friends/..%2Fusers%2Fx`, null, null],
    ['a query instead of a uid', `${domain}/friends/x?y=1`, null, 'x'],
  ])('%s', async (_, link, before, after) => {
    links.initialLink = link;
    // Null leaves the key absent, as on a phone that has never stored an inviter.
    if (before !== null) await (await prefs()).setString('dynamicLink', before);
    await acceptDynamicLink();
    // acceptDynamicLink starts its write without awaiting it, so this read counts on the new value
    // being readable by then.
    expect((await prefs()).getString('dynamicLink')).toBe(after);
  });
});

describe('rewardFriendForDynamicLink', () => {
  beforeEach(() => {
    verifiedNumber('me', '+4915111111111');
    // The private document's number is the owner's to write: the credit never goes by it.
    userData.phonenumber = '15199999999';
    // The starting balances make the credit visible: 10 + 50 gives 60 diamonds and 20 + 5000 gives
    // 5020 flames.
    fx.fake.seed('users/inviter', userDoc('inviter', { diamonds: 10, flames: 20 }));
  });

  it('credits the stored inviter once, under the verified number, and settles the phone', async () => {
    await (await prefs()).setString('dynamicLink', 'inviter');
    await rewardFriendForDynamicLink();
    // The credit runs in the background after rewardFriendForDynamicLink has resolved, so its
    // result is polled for.
    await eventually(() =>
      expect(fx.fake.stored('users/inviter')).toMatchObject({
        diamonds: 60,
        flames: 5020,
        friendAcceptedInvitation: true,
        acceptedInvitationFriends: [{ name: 'Mia Schulz', uid: 'me' }],
      }),
    );
    expect((await prefs()).getString('dynamicLink')).toBe('userNotNew');
    // The credit's document id is the verified number without "+49", which ties the credit to the
    // phone number and not to the account.
    expect(fx.fake.stored('invitationCredits/15111111111')).toEqual({ inviter: 'inviter' });
    expect(fx.fake.stored('invitationCredits/15199999999')).toBeUndefined();

    await rewardFriendForDynamicLink();
    // Gives a wrongly started second credit time to arrive; without the wait the unchanged balance
    // would prove little.
    await settle();
    expect(fx.fake.stored('users/inviter')).toMatchObject({ diamonds: 60, flames: 5020 });
  });

  // Each value fails the uid check for its own reason: empty, containing slashes, or equal to the
  // signed-in user. The marker is written before that check, so the phone is settled in all three
  // cases.
  it.each([
    ['nothing stored', null],
    ['a whole path kept by an older version', '/shop/offer'],
    ['the own uid', 'me'],
  ])('%s: settled, and no backend call', async (_, stored) => {
    if (stored !== null) await (await prefs()).setString('dynamicLink', stored);
    const reports: ErrorReport[] = [];
    // Subscribed before the call, so that a failure in background work is collected even though
    // the awaited promise would not show it.
    const stop = ErrorHook.reports.subscribe((report) => reports.push(report));
    await rewardFriendForDynamicLink();
    await settle();
    stop();
    expect((await prefs()).getString('dynamicLink')).toBe('userNotNew');
    expect(fx.fake.stored('users/inviter')).toMatchObject({ diamonds: 10, flames: 20 });
    // A call for the own uid would fail on the missing document and be reported.
    expect(reports).toEqual([]);
  });
});

describe('showFriendAcceptedInvitationShowRewardsPopup', () => {
  it('two seconds on shows three friends and their rewards once, and resets the fields', async () => {
    // The fake clock has to be in place before the call, because the delay is scheduled inside it.
    vi.useFakeTimers();
    fx.fake.seed('users/me', userDoc('me', { friendAcceptedInvitation: true }));
    userData.friendAcceptedInvitation = true;
    userData.acceptedInvitationFriends = [
      { name: 'Ben Ott', uid: 'b' },
      { name: 'Lea Roth', uid: 'c' },
      { name: 'Tim Kurz', uid: 'd' },
    ];
    await showFriendAcceptedInvitationShowRewardsPopup(nav);
    // The awaited promise resolves at once and says nothing about the popup, which appears only
    // after the delay.
    expect(screen.queryByRole('heading', { name: 'Freunde einladen 😊' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Deine Freunde haben deine Einladung angenommen! 😍')).toBeTruthy();
    // Three friends times 5000 flames and 50 diamonds. The pattern allows the line break between
    // the two amounts.
    expect(screen.getByText(/15000 🔥 Flames\s+150 💎 Diamonds/)).toBeTruthy();
    // The list grows by one d75 per friend up to three; from the fourth on it keeps the fixed
    // height d200 and scrolls.
    expect(screen.getByTestId('accepted-friends').style.height).toBe(`${3 * ThemeConfig.d75}px`);
    // The fields are cleared before the popup opens, so a second call finds nothing to show even
    // while the first popup is still up.
    expect(userData.friendAcceptedInvitation).toBe(false);
    expect(userData.acceptedInvitationFriends).toEqual([]);
    vi.useRealTimers();
    await eventually(() =>
      expect(fx.fake.stored('users/me')).toMatchObject({
        friendAcceptedInvitation: false,
        acceptedInvitationFriends: [],
      }),
    );

    // The first popup is removed, so that the missing heading at the end shows that no second one
    // was opened.
    act(() => {
      nav.pop();
    });
    vi.useFakeTimers();
    await showFriendAcceptedInvitationShowRewardsPopup(nav);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('heading', { name: 'Freunde einladen 😊' })).toBeNull();
  });

  it('one friend: the singular text, 5000 flames and 50 diamonds; a tile opens the profile', async () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    // The screens normally install this factory. Here it records the uid, to show that the tile
    // passes on its friend's uid and not the name.
    invitationState.othersProfileRoute = (uid) => {
      opened.push(uid);
      return pageRoute(() => <p>Profil {uid}</p>);
    };
    userData.friendAcceptedInvitation = true;
    userData.acceptedInvitationFriends = [{ name: 'Ben Ott', uid: 'b' }];
    await showFriendAcceptedInvitationShowRewardsPopup(nav);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // A pattern is used because the singular text ends with a line break that the plural one
    // lacks.
    expect(screen.getByText(/Deine Einladung wurde angenommen! 😍/)).toBeTruthy();
    expect(screen.getByText(/5000 🔥 Flames\s+50 💎 Diamonds/)).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ben Ott' }));
    });
    expect(opened).toEqual(['b']);
    // Put back to null because the module's state is shared with later tests.
    invitationState.othersProfileRoute = null;
  });
});
