// Phone sign-in through the hosted adapter against the sign-in emulator of the firebase tools:
// a code sent to a number signs in a new account, a wrong code is refused with the port's code,
// the number changes by a fresh code, and sign-out and deletion end the session. The code goes
// out by the emulator's route, as the browser's verifier sends it (the browser test covers that
// one). Skipped where the tools are missing.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthUser, type PhoneAuthCredential } from '../src/platform/backend/auth';
import { HostedPhoneAuth, type PhoneCodeSender } from '../src/platform/hosted/hostedAuth';
import {
  authEmulatorInstalled,
  startAuthEmulator,
  type RunningAuthEmulator,
} from './testing/authEmulator';

// The SDK's Node build leaves phone sign-in out: the test takes its browser build, as the app does.
vi.mock('firebase/auth', () => import('../node_modules/@firebase/auth/dist/esm/index.js'));

describe.skipIf(!authEmulatorInstalled())('phone sign-in through the hosted adapter', () => {
  let emulator: RunningAuthEmulator;
  let app: FirebaseApp;
  let auth: HostedPhoneAuth;

  beforeAll(async () => {
    emulator = await startAuthEmulator('demo-velmor-auth');
    app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, 'auth-test');
    const sdkAuth = getAuth(app);
    await setPersistence(sdkAuth, inMemoryPersistence);
    connectAuthEmulator(sdkAuth, emulator.url, { disableWarnings: true });
    const sender: PhoneCodeSender = {
      async send(phoneNumber) {
        const response = await fetch(
          `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=emulator`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phoneNumber, recaptchaToken: 'emulator' }),
          },
        );
        const reply = (await response.json()) as {
          sessionInfo?: string;
          error?: { message: string };
        };
        if (!reply.sessionInfo) {
          const code = /INVALID_PHONE_NUMBER/.test(reply.error?.message ?? '')
            ? 'auth/invalid-phone-number'
            : 'auth/internal-error';
          throw Object.assign(new Error(reply.error?.message), { code });
        }
        return { verificationId: reply.sessionInfo };
      },
    };
    auth = new HostedPhoneAuth(sdkAuth, sender);
  }, 90_000);

  afterAll(async () => {
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  /** Asks for a code as the sign-in page does; the credential with the code that was sent. */
  async function codeFor(phoneNumber: string): Promise<PhoneAuthCredential> {
    let handed: Promise<void> = Promise.resolve();
    const verificationId = await new Promise<string>((resolve, reject) => {
      handed = auth.verifyPhoneNumber({
        phoneNumber,
        timeout: 20_000,
        codeSent: (id) => resolve(id),
        verificationCompleted: () => reject(new Error('no automatic retrieval on the web')),
        verificationFailed: reject,
        codeAutoRetrievalTimeout: () => {},
      });
    });
    await handed;
    const smsCode = await emulator.code(phoneNumber);
    return { providerId: 'phone', verificationId, smsCode: smsCode! };
  }

  it('signs a new number in, refuses a wrong code, and knows the account again', async () => {
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => seen.push(user));
    const credential = await codeFor('+4915112345678');
    const wrong = { ...credential, smsCode: credential.smsCode === '000000' ? '111111' : '000000' };
    await expect(auth.signInWithCredential(wrong)).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    const first = await auth.signInWithCredential(credential);
    expect(first.user.phoneNumber).toBe('+4915112345678');
    expect(first.additionalUserInfo.isNewUser).toBe(true);
    expect(auth.currentUser?.uid).toBe(first.user.uid);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    const again = await auth.signInWithCredential(await codeFor('+4915112345678'));
    expect(again.user.uid).toBe(first.user.uid);
    expect(again.additionalUserInfo.isNewUser).toBe(false);
    expect(seen.map((user) => user?.uid ?? null)).toEqual([
      null,
      first.user.uid,
      null,
      first.user.uid,
    ]);
    stop();
  });

  it('changes the number by a code sent to the new one, then deletes the account', async () => {
    const { user } = await auth.signInWithCredential(await codeFor('+4915100000077'));
    await auth.updatePhoneNumber(await codeFor('+4915100000078'));
    expect(auth.currentUser).toEqual({ uid: user.uid, phoneNumber: '+4915100000078' });
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    await expect(auth.deleteUser()).rejects.toBeInstanceOf(AuthError);
  });

  it('reports a refused number to the failure callback', async () => {
    let handed: Promise<void> = Promise.resolve();
    const failure = await new Promise<AuthError>((resolve) => {
      handed = auth.verifyPhoneNumber({
        phoneNumber: 'keine Nummer',
        timeout: 20_000,
        codeSent: () => {},
        verificationCompleted: () => {},
        verificationFailed: resolve,
        codeAutoRetrievalTimeout: () => {},
      });
    });
    await handed;
    expect(failure.code).toBe('invalid-phone-number');
    expect(failure.message).toBe('Diese Telefonnummer ist ungültig.');
  });
});
