// Development page (?devpage=backend): signs in by phone and code against the backend, then
// reads, writes and watches the own user document, so that a browser test can go the whole way.
import { useEffect, useMemo, useState } from 'react';
import { settings } from '../../settings';
import { Database, doc, getDoc, onSnapshot, setDoc } from '../backend';
import { PhoneAuthProvider, type AuthUser } from '../backend/auth';
import { backendServices } from '../backend/backendServices';
import { LocalBackend } from '../backend/localBackend';
import { unawaited } from '../unawaited';

/**
 * A rejection can carry any value, so one that is no Error is turned into text with String().
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The steps build on each other: sendCode leads to a verification id, signIn combines it with the
 * typed code, and the auth listener then sets user. Only with a user do the document controls
 * appear and the live watch start. stored holds the last explicit read and live the last snapshot,
 * so a test can compare the two.
 */
export default function BackendTestPage() {
  const auth = backendServices().auth;
  // One Database is kept for the life of the page. It is a dependency of the watch effect below,
  // so a new one per render would end and reopen the subscription each time.
  const db = useMemo(() => new Database(new LocalBackend({ url: settings.backendUrl })), []);
  // Starting from currentUser shows an account that is already signed in on the first render.
  const [user, setUser] = useState<AuthUser | null>(auth.currentUser);
  const [phone, setPhone] = useState('+49');
  const [code, setCode] = useState('');
  const [verificationId, setVerificationId] = useState('');
  const [status, setStatus] = useState('');
  const [forename, setForename] = useState('');
  const [stored, setStored] = useState('');
  const [live, setLive] = useState('');

  // The returned function becomes the effect's cleanup, so the listener ends with the page.
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  // The watch follows the account: when user changes or becomes null, React calls the unsubscribe
  // function returned for the previous one. A document without data is shown as null, because
  // JSON.stringify(undefined) would give no string at all.
  useEffect(() => {
    if (!user) return undefined;
    return onSnapshot(
      doc(db, 'users', user.uid),
      (snap) => setLive(JSON.stringify(snap.data() ?? null)),
      (error) => setLive(`Fehler: ${error.message}`),
    );
  }, [db, user]);

  const sendCode = () =>
    auth.verifyPhoneNumber({
      phoneNumber: phone,
      timeout: 20_000,
      // Storing the id also enables the sign-in button, which is disabled while the id is empty.
      codeSent: (id) => {
        setVerificationId(id);
        setStatus('Code gesendet');
      },
      // The id is kept here as well, so the code can still be typed in by hand after the timeout.
      codeAutoRetrievalTimeout: (id) => setVerificationId(id),
      verificationCompleted: () => setStatus('Automatisch bestätigt'),
      // Failures reported through this callback set the status themselves; a rejected promise
      // reaches it through run().
      verificationFailed: (error) => setStatus(`Fehler: ${error.message}`),
    });

  const signIn = async () => {
    const result = await auth.signInWithCredential(
      PhoneAuthProvider.credential(verificationId, code),
    );
    setStatus(result.additionalUserInfo.isNewUser ? 'Neu angemeldet' : 'Wieder angemeldet');
  };

  // Builds a click handler: run(signIn) during rendering starts nothing, and the action runs on
  // the click. Rejections are caught and shown in the status line before the promise goes to
  // unawaited.
  const run = (action: () => Promise<void>) => () =>
    unawaited(
      action().catch((error: unknown) => setStatus(`Fehler: ${message(error)}`)),
      'backend test page',
    );

  return (
    <main
      style={{
        padding: 16,
        boxSizing: 'border-box',
        maxWidth: '100%',
        overflowWrap: 'anywhere',
        fontFamily: 'Nunito, sans-serif',
        display: 'grid',
        gap: 8,
      }}
    >
      <h1 style={{ fontSize: 22 }}>Backend testen</h1>
      <p data-testid="auth-user">
        {user ? `Angemeldet: ${user.uid} (${user.phoneNumber})` : 'Nicht angemeldet'}
      </p>
      <label>
        Handynummer <input value={phone} onChange={(e) => setPhone(e.target.value)} />
      </label>
      <button type="button" onClick={run(sendCode)}>
        Code senden
      </button>
      <label>
        Code <input value={code} onChange={(e) => setCode(e.target.value)} inputMode="numeric" />
      </label>
      <button type="button" onClick={run(signIn)} disabled={!verificationId}>
        Anmelden
      </button>
      <p role="status">{status}</p>
      {user && (
        <>
          <label>
            Vorname <input value={forename} onChange={(e) => setForename(e.target.value)} />
          </label>
          <button
            type="button"
            onClick={run(() =>
              setDoc(doc(db, 'users', user.uid), { uid: user.uid, forename }, { merge: true }),
            )}
          >
            Dokument schreiben
          </button>
          <button
            type="button"
            onClick={run(async () =>
              setStored(JSON.stringify((await getDoc(doc(db, 'users', user.uid))).data() ?? null)),
            )}
          >
            Dokument lesen
          </button>
          <p data-testid="doc-read">{stored}</p>
          <p data-testid="doc-live">{live}</p>
          <button type="button" onClick={run(() => auth.signOut())}>
            Abmelden
          </button>
        </>
      )}
    </main>
  );
}
