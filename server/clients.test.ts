// The app's service clients against the real local backend: sign-in with the SDK-shaped
// callbacks, the session on every database call and on the live connection, files, analytics
// and links.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Database, doc, getDoc, onSnapshot, setDoc } from '../src/platform/backend';
import { LocalAnalytics } from '../src/platform/backend/analytics';
import {
  AuthError,
  LocalPhoneAuth,
  PhoneAuthProvider,
  type AuthUser,
  type PhoneAuthCredential,
} from '../src/platform/backend/auth';
import { LocalShortLinks } from '../src/platform/backend/links';
import { createPendingRevocations } from '../src/platform/backend/pendingRevocations';
import { LocalBackend, type SocketFactory } from '../src/platform/backend/localBackend';
import { createSessionStore, type SessionStore } from '../src/platform/backend/session';
import { LocalFileStorage, profilePicturePath } from '../src/platform/backend/storage';
import { startHarness, type Harness } from './testing/harness';
import { jpeg } from './testing/images';

/**
 * The default number of signIn, in international form; the malformed-number case below fails for
 * lack of that form.
 */
const LENA = '+4915111111111';

/**
 * Rebuilt before each test. The one session store is handed to the auth client and to the
 * database, storage, analytics and link clients, so a sign-in through `auth` is what lets the
 * others act as that user.
 */
let h: Harness;
let session: SessionStore;
let auth: LocalPhoneAuth;
const engines: LocalBackend[] = [];

beforeEach(async () => {
  // The harness has to be up first, because its address goes into the auth client.
  h = await startHarness();
  session = createSessionStore(null);
  auth = new LocalPhoneAuth({ url: h.url, session });
});
afterEach(async () => {
  // A test that fails between useFakeTimers and its own useRealTimers would otherwise leave
  // setTimeout faked for the shutdown here and for the next test.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its engines, so no later test closes them again.
  // The clients go before the server they talk to.
  for (const engine of engines.splice(0)) engine.close();
  await h.stop();
});

/**
 * Opens a database client on the shared session store and registers its engine for closing in
 * afterEach. The socket class comes from `ws` and is cast to the shape the client expects.
 */
function database(): Database {
  const engine = new LocalBackend({
    url: h.url,
    session,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  engines.push(engine);
  return new Database(engine);
}

/**
 * What the callbacks of one verification received, in call order. `sent` and `timedOut` both hold
 * verification ids, so comparing them shows that the time-out named the same verification.
 */
type Events = {
  sent: string[];
  timedOut: string[];
  failed: AuthError[];
  completed: PhoneAuthCredential[];
};

/**
 * Requests a code and returns the record its callbacks write to. The record stays live: a time-out
 * that fires after the return still appears in `timedOut`. A refusal lands in `failed` instead of
 * rejecting.
 */
async function verify(phoneNumber: string, timeout = 20_000): Promise<Events> {
  const events: Events = { sent: [], timedOut: [], failed: [], completed: [] };
  await auth.verifyPhoneNumber({
    phoneNumber,
    timeout,
    codeSent: (id) => events.sent.push(id),
    codeAutoRetrievalTimeout: (id) => events.timedOut.push(id),
    verificationFailed: (error) => events.failed.push(error),
    verificationCompleted: (credential) => events.completed.push(credential),
  });
  return events;
}

/**
 * Runs the whole sign-in: requests a code, picks it up from the harness by phone number in place
 * of a text message, and exchanges id and code for a session.
 */
async function signIn(phoneNumber = LENA) {
  const { sent } = await verify(phoneNumber);
  return auth.signInWithCredential(
    PhoneAuthProvider.credential(sent[0], h.codes.get(phoneNumber)!),
  );
}

describe('phone sign-in client', () => {
  it('sends the code, times out the automatic retrieval, and signs in with the credential', async () => {
    // Must come before verify, which starts the timer under test. Only setTimeout is faked, so the
    // request to the harness still runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const events = await verify(LENA);
    expect(events.sent).toHaveLength(1);
    // Checks both sides of the 20,000 ms limit: nothing after 19,999 ms, the callback after one
    // more.
    vi.advanceTimersByTime(19_999);
    expect(events.timedOut).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events.timedOut).toEqual(events.sent);
    expect(events.completed).toEqual([]); // never in a browser
    vi.useRealTimers();

    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));
    const credential = PhoneAuthProvider.credential(events.sent[0], h.codes.get(LENA)!);
    const result = await auth.signInWithCredential(credential);
    expect(result.additionalUserInfo.isNewUser).toBe(true);
    expect(auth.currentUser).toEqual({ uid: result.user.uid, phoneNumber: LENA });
    // The listener is told the current state on subscribing, here null, and then the new user.
    // Comparing the whole list also catches a doubled notification.
    expect(states).toEqual([null, auth.currentUser]);
  });

  // A bad number arrives through the verificationFailed callback, a bad code as a rejected
  // sign-in. Each `run` turns its way into a plain returned error, so both rows share the same
  // checks.
  it.each([
    [
      'a malformed number',
      async () => (await verify('0151 1111111')).failed[0],
      'invalid-phone-number',
    ],
    [
      'a wrong code',
      async () => {
        const { sent } = await verify(LENA);
        // Should the sign-in wrongly succeed, its result is returned instead and fails the
        // AuthError check.
        return auth
          .signInWithCredential(PhoneAuthProvider.credential(sent[0], 'abcdef'))
          .catch((e: unknown) => e);
      },
      'invalid-verification-code',
    ],
  ])('reports %s with its code', async (_what, run, code) => {
    const error = await run();
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  it('reports a refusal by the code limits as too many requests, with the server’s German text', async () => {
    const { sent } = await verify(LENA);
    const tries: unknown[] = [];
    // The tries run one after another against the same verification, so the last entry is the
    // answer to the fifth wrong code.
    for (let i = 0; i < 5; i++)
      tries.push(
        await auth
          .signInWithCredential(PhoneAuthProvider.credential(sent[0], 'abcdef'))
          .catch((e: unknown) => e),
      );
    const locked = 'Zu viele falsche Codes. Diese Handynummer ist für 1 Stunde gesperrt.';
    expect(tries.at(-1)).toMatchObject({ code: 'too-many-requests', message: locked });
    // The lock is on the number, not just on that verification: asking for a new code is refused
    // with the same text.
    expect((await verify(LENA)).failed).toEqual([
      expect.objectContaining({ code: 'too-many-requests', message: locked }),
    ]);
  });

  it('reports an unreachable server as a failed verification, not a thrown one', async () => {
    const offline = new LocalPhoneAuth({ url: 'http://127.0.0.1:9', session });
    const failed: AuthError[] = [];
    // Were this promise to reject, the test would fail here, before the check on the callback.
    await offline.verifyPhoneNumber({
      phoneNumber: LENA,
      timeout: 20_000,
      codeSent: () => {},
      codeAutoRetrievalTimeout: () => {},
      verificationCompleted: () => {},
      verificationFailed: (error) => failed.push(error),
    });
    expect(failed.map((e) => e.code)).toEqual(['network-request-failed']);
  });

  it('changes the number, deletes the account and signs out', async () => {
    const { user } = await signIn();
    // The new number is verified while the old session is still signed in; the uid must survive
    // the change.
    const { sent } = await verify('+4917600000000');
    await auth.updatePhoneNumber(
      PhoneAuthProvider.credential(sent[0], h.codes.get('+4917600000000')!),
    );
    expect(auth.currentUser).toEqual({ uid: user.uid, phoneNumber: '+4917600000000' });
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    await expect(auth.deleteUser()).rejects.toMatchObject({ code: 'requires-sign-in' });
    // The deletion ended the session, so the sign-out needs a new one to end.
    await signIn();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
  });
});

describe('a sign-out while the backend cannot be reached', () => {
  it('forgets the session on the phone at once and ends it on the server once it answers', async () => {
    let online = true;
    // Reads `online` on every call, so flipping it cuts off a client that already exists. The
    // inner call needs `globalThis`, as the local name `fetch` hides the global one.
    const fetch: typeof globalThis.fetch = (input, init) =>
      online ? globalThis.fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
    const revocations = createPendingRevocations(null);
    auth = new LocalPhoneAuth({ url: h.url, session, fetch }, revocations);
    const { user } = await signIn();
    // Copied now, because signing out clears the store.
    const token = session.current()!.token;
    // What the old session may do: read its own user document.
    const asOldSession = () => {
      // A separate store keeps the token through the local sign-out, and this engine is not given
      // the switchable fetch, so it reaches the server even while `online` is false.
      const old = createSessionStore(null);
      old.set({ token, uid: user.uid, phoneNumber: LENA });
      const engine = new LocalBackend({ url: h.url, session: old });
      engines.push(engine);
      return getDoc(doc(new Database(engine), 'users', user.uid));
    };

    online = false;
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    await auth.revokePendingSignOuts(); // still offline: kept
    expect(revocations.all()).toEqual([token]);
    await expect(asOldSession()).resolves.toBeDefined(); // the server has not heard of it

    online = true;
    await auth.revokePendingSignOuts();
    expect(revocations.all()).toEqual([]);
    // The same read that succeeded before is now refused, which shows that the server itself ended
    // the session rather than the client merely emptying its list.
    await expect(asOldSession()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('the database client under a session', () => {
  it('is refused before sign-in and works after, also live, which starts again under the new session', async () => {
    // Created before any sign-in and used throughout, so the client has to follow the session
    // store as it changes.
    const db = database();
    await expect(getDoc(doc(db, 'search/list'))).rejects.toMatchObject({ code: 'unauthenticated' });
    // This document is readable without a session, so the refusal above concerns the document and
    // not the connection.
    expect((await getDoc(doc(db, 'importantVariables/vars'))).exists()).toBe(true);

    const errors: string[] = [];
    onSnapshot(
      doc(db, 'search/list'),
      () => {},
      (error) => errors.push(error.code),
    );
    await vi.waitFor(() => expect(errors).toEqual(['unauthenticated']));

    const { user } = await signIn();
    const seen: unknown[] = [];
    // Subscribed before the document is written, so a null may come first; the check below
    // therefore looks only at the latest snapshot.
    onSnapshot(doc(db, `users/${user.uid}`), (snap) => seen.push(snap.data() ?? null));
    await setDoc(doc(db, `users/${user.uid}`), { forename: 'Lena' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ forename: 'Lena' }));

    await auth.signOut();
    await expect(getDoc(doc(db, `users/${user.uid}`))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('files, analytics and links clients', () => {
  it("uploads the own picture and gets an address that loads it; another uid's upload is refused", async () => {
    const { user } = await signIn();
    const storage = new LocalFileStorage({ url: h.url, session });
    const picture = new Uint8Array(jpeg());
    await storage.ref(profilePicturePath(user.uid)).put(picture, { contentType: 'image/jpeg' });
    const address = await storage.ref(profilePicturePath(user.uid)).getDownloadURL();
    // Fetched without any header of the session: the address alone must be enough to load the
    // picture.
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(picture);
    // Refused although a session exists, because the uid in the path is not the signed-in one.
    await expect(
      storage.ref(profilePicturePath('someone-else')).put(picture),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await storage.ref(profilePicturePath(user.uid)).delete();
    await expect(storage.ref(profilePicturePath(user.uid)).getDownloadURL()).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('keeps events logged before sign-in and sends them once signed in', async () => {
    const analytics = new LocalAnalytics({ url: h.url, session });
    // Logged without a session. The event must come out ahead of the one logged after sign-in, and
    // the property must end up under the uid that was only known later.
    await analytics.logEvent('auth_welcome');
    await analytics.setUserProperty('gender', 'female');
    const { user } = await signIn();
    await analytics.logEvent('auth_otp_new', { step: 2 });
    const { body } = await h.json<{
      events: { name: string }[];
      userProperties: Record<string, unknown>;
    }>('/api/dev/analytics');
    expect(body.events.map((e) => e.name)).toEqual(['auth_welcome', 'auth_otp_new']);
    expect(body.userProperties[user.uid]).toEqual({ gender: 'female' });
  });

  it('builds an invitation link and reads it back as the link that opened the app', async () => {
    const { user } = await signIn();
    const builder = new LocalShortLinks({ url: h.url, session });
    const deepLink = `${h.url}/friends/${user.uid}`;
    const shortLink = await builder.buildShortLink({
      link: deepLink,
      uriPrefix: `${h.url}/friends`,
    });
    // Clearing the session shows that resolving an invitation needs no account.
    session.set(null); // a fresh phone opens the link
    expect(await new LocalShortLinks({ url: h.url, session }, shortLink).getInitialLink()).toBe(
      deepLink,
    );
    // A full invitation link that opened the app comes back unchanged, without having been
    // shortened.
    expect(await new LocalShortLinks({ url: h.url, session }, deepLink).getInitialLink()).toBe(
      deepLink,
    );
    // An address of the same host that is no invitation gives null.
    expect(
      await new LocalShortLinks({ url: h.url, session }, `${h.url}/?devpage=ads`).getInitialLink(),
    ).toBeNull();
  });
});
