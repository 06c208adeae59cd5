/*
 * Checks the three parts of the pictures module against fakes: looking up and remembering a
 * picture's address, drawing the round picture, and picking one from the gallery under each
 * permission status. The lookup tests compare the returned address with what userData remembers
 * and with the paths the storage was asked for. The gallery tests set up a phone with a status and
 * a prepared answer, then compare the result with the requests and picks the fakes recorded.
 * Services and userData are shared by the whole module, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installBackendServices, resetBackendServices } from '../platform/backend/backendServices';
import { FakeFileStorage } from '../platform/backend/fakeServices';
import { FakeDevice } from '../platform/device/fake';
import type { Platform } from '../platform/device/port';
import { FakeGallery } from '../platform/gallery/fake';
import { FakePermissions } from '../platform/permissions/fake';
import type { PermissionStatus } from '../platform/permissions/port';
import { installServices, resetServices } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { getImageFromGallery, getPicURL, profilePic, rememberedPicURL } from './pictures';
import { closeAll, renderNavigator } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

// Without the userData reset, a "" remembered for `nobody` would answer the next test's lookup
// without any request.
afterEach(() => {
  resetServices();
  resetBackendServices();
  userData.reset();
});

describe('getPicURL', () => {
  it('remembers the address of a stored picture under the uid, and a missing one as ""', async () => {
    const storage = new FakeFileStorage();
    storage.files.set('b/image.jpg', { data: new Uint8Array([1]), contentType: 'image/jpeg' });
    installBackendServices({ storage });
    // An entry for someone else, there to show that lookups leave other people's addresses alone.
    userData.profilePicUrls.c = 'https://old.invalid/c';

    expect(await getPicURL('b')).toBe('https://fake-storage.invalid/b/image.jpg');
    expect(await getPicURL('nobody')).toBe('');
    expect(userData.profilePicUrls).toEqual({
      b: 'https://fake-storage.invalid/b/image.jpg',
      c: 'https://old.invalid/c',
      nobody: '',
    });
  });

  it('asks for a remembered address once, also when asked for from two places at once', async () => {
    const asked = storageCountingAsks();

    // All four calls start before any answer arrives, so each pair shares one pending request. The
    // second round is answered from userData, which leaves two requests for six calls.
    const first = await Promise.all(['b', 'b', 'nobody', 'nobody'].map(rememberedPicURL));
    const again = await Promise.all(['b', 'nobody'].map(rememberedPicURL));
    expect([first, again]).toEqual([
      [
        'https://fake-storage.invalid/b/image.jpg',
        'https://fake-storage.invalid/b/image.jpg',
        '',
        '',
      ],
      ['https://fake-storage.invalid/b/image.jpg', ''],
    ]);
    expect(asked).toEqual(['b/image.jpg', 'nobody/image.jpg']);
  });

  it('asks for a person without a picture once per session, for a picture every time', async () => {
    const asked = storageCountingAsks();

    // Awaiting each call in turn keeps requests from being shared while pending. The second
    // `nobody` is answered by the remembered "", whereas `b` is asked for again because getPicURL
    // skips the request only for "", so four calls make three requests.
    for (const uid of ['nobody', 'b', 'nobody', 'b']) await getPicURL(uid);
    expect(asked).toEqual(['nobody/image.jpg', 'b/image.jpg', 'b/image.jpg']);
    // An upload writes the new address over the remembered "".
    userData.profilePicUrls.nobody = 'https://fake-storage.invalid/nobody/image.jpg';
    // The remembered text is no longer "", so this is the fourth request. The storage still has no
    // such file, so "" is remembered again, and only the reset below makes a fifth request
    // possible.
    await getPicURL('nobody');
    expect(asked).toHaveLength(4);
    // A new session asks again.
    userData.reset();
    await getPicURL('nobody');
    expect(asked).toHaveLength(5);
  });

  it('gives the empty text when the storage cannot be reached', async () => {
    const storage = new FakeFileStorage();
    // Throws a plain Error, not a BackendError with the code not-found, so the caller gets "" but
    // nothing is remembered and a later call may ask again.
    storage.ref = () => {
      throw new Error('offline');
    };
    installBackendServices({ storage });
    expect(await getPicURL('b')).toBe('');
    expect(userData.profilePicUrls).toEqual({});
  });
});

describe('profilePic', () => {
  it('shows the ring and the 🙈 placeholder without a picture', () => {
    render(profilePic(''));
    expect(screen.getByText('🙈')).toBeTruthy();
    expect(screen.getByTestId('profile-pic').querySelector('img')).toBeNull();
    expect(screen.getByTestId('profile-pic').style.width).toBe(
      `${ThemeConfig.friendsFeedCircleAvatarEnclosure}px`,
    );
  });

  // The radius counts for the picture and the width for the ring: radius 20 gives an image 40px
  // wide inside a ring of 50px.
  it('draws a web picture or a local file over the placeholder, at the given sizes', () => {
    const { rerender } = render(
      profilePic('https://pics.invalid/a.jpg', { radius: 20, width: 50 }),
    );
    // A function, so that the element is looked up afresh after the rerender.
    const img = () => screen.getByTestId('profile-pic').querySelector('img')!;
    expect(img().getAttribute('src')).toBe('https://pics.invalid/a.jpg');
    expect(img().style.width).toBe('40px');
    expect(screen.getByTestId('profile-pic').style.width).toBe('50px');
    rerender(profilePic('blob:local-pick', { loadFromLocal: true }));
    expect(img().getAttribute('src')).toBe('blob:local-pick');
    expect(screen.getByText('🙈')).toBeTruthy();
  });
});

describe('getImageFromGallery', () => {
  let nav: NavigatorController;
  let permissions: FakePermissions;
  let gallery: FakeGallery;

  beforeEach(() => {
    nav = renderNavigator(() => <p>Start</p>);
  });

  afterEach(() => {
    closeAll(nav);
  });

  // Installs new fakes on every call, so the counts of requests, picks and opened settings start
  // over even within one test. `status` is what the phone reports at first, `answer` what a
  // request for the permission would yield.
  function phone(platform: Platform, status: PermissionStatus, answer: PermissionStatus) {
    permissions = new FakePermissions();
    permissions.statuses.photos = status;
    permissions.answers.photos = answer;
    gallery = new FakeGallery();
    gallery.next = 'blob:picked';
    installServices({ permissions, gallery, device: new FakeDevice(platform) });
  }

  // The query form gives null when the dialog is absent, where getByRole would throw; the tests
  // need both outcomes.
  const deniedDialog = () => screen.queryByRole('heading', { name: 'Berechtigung abgelehnt' });

  // A request is made only for an undetermined status, or for a denied one on Android. Rows with
  // no request and no pick still carry the answer `granted`, so an unwanted request would show up
  // as a picked picture.
  it.each<[string, Platform, PermissionStatus, PermissionStatus, number, boolean, boolean]>([
    // what, platform, status, answer to a request, requests, picked, dialog
    ['granted', 'android', 'granted', 'granted', 0, true, false],
    ['not asked, allowed', 'ios', 'undetermined', 'granted', 1, true, false],
    ['not asked, refused', 'android', 'undetermined', 'denied', 1, false, false],
    ['denied on iOS', 'ios', 'denied', 'granted', 0, false, true],
    ['denied on Android, allowed when asked again', 'android', 'denied', 'granted', 1, true, false],
    ['denied on Android, refused again', 'android', 'denied', 'denied', 1, false, false],
    ['denied in the browser', 'web', 'denied', 'granted', 0, false, false],
    ['denied for good', 'android', 'permanentlyDenied', 'granted', 0, false, true],
    ['restricted', 'ios', 'restricted', 'granted', 0, false, true],
  ])('%s', async (_, platform, status, answer, requests, picked, dialog) => {
    phone(platform, status, answer);
    // Starts as neither null nor an address, so a call that never delivered a result cannot pass
    // for one that picked nothing.
    let result: string | null = 'unset';
    await act(async () => {
      result = await getImageFromGallery(nav);
    });
    expect(result).toBe(picked ? 'blob:picked' : null);
    expect(permissions.requests).toHaveLength(requests);
    expect(gallery.picks).toEqual(picked ? [{ maxWidth: 300, maxHeight: 300, quality: 80 }] : []);
    expect(deniedDialog() !== null).toBe(dialog);
  });

  it('a cancelled pick gives nothing; the dialog’s button opens the settings and stays', async () => {
    phone('android', 'granted', 'granted');
    gallery.next = null;
    expect(await getImageFromGallery(nav)).toBeNull();

    phone('android', 'permanentlyDenied', 'granted');
    // The call resolves while the dialog is still open, because the popup is started without being
    // awaited; that is why the button can be pressed afterwards.
    await act(() => getImageFromGallery(nav));
    act(() => {
      screen.getByRole('button', { name: 'Zu Einstellungen wechseln' }).click();
    });
    expect(permissions.settingsOpened).toBe(1);
    expect(deniedDialog()).not.toBeNull();
  });

  it('an error of the picker ends the operation with it', async () => {
    phone('ios', 'granted', 'granted');
    // An Error as the next pick makes the picker fail. getImageFromGallery does not catch it, so
    // its callers have to handle a rejection as well as null.
    gallery.next = new Error('Picker kaputt');
    await expect(getImageFromGallery(nav)).rejects.toThrow('Picker kaputt');
  });
});

/** Storage that holds b's picture and records every path asked for, installed as the backend's. */
function storageCountingAsks(): string[] {
  const storage = new FakeFileStorage();
  storage.files.set('b/image.jpg', { data: new Uint8Array([1]), contentType: 'image/jpeg' });
  const asked: string[] = [];
  // The original method is bound before it is replaced; calling storage.ref inside the replacement
  // would make it call itself without end.
  const ref = storage.ref.bind(storage);
  // Records the path first and then passes the call on, so paths without a stored file are counted
  // too.
  storage.ref = (path) => (asked.push(path), ref(path));
  installBackendServices({ storage });
  // The live array, which keeps growing with later lookups.
  return asked;
}
