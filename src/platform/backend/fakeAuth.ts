// Phone sign-in in memory for unit tests, with the local backend's rules: German numbers in
// international form, six-digit codes good for 5 minutes, one live code per number, and a
// number locked for an hour at its fifth wrong code within an hour. (The server's spacing and
// daily caps of code requests are left out.) Tests read the code with codeFor(phoneNumber) and
// move the clock with `now`.

import { normaliseGermanPhone, MALFORMED_PHONE_MESSAGE } from '../../../common/phone';
import {
  AuthError,
  userOf,
  type AuthUser,
  type PhoneAuth,
  type PhoneAuthCredential,
  type UserCredential,
  type VerifyPhoneNumberOptions,
} from './auth';
import { createSessionStore, type SessionStore } from './session';

type Pending = { phoneNumber: string; code: string; expiresAt: number };

const HOUR = 60 * 60_000;

export class FakePhoneAuth implements PhoneAuth {
  readonly session: SessionStore;
  now: () => number = Date.now;
  private readonly pending = new Map<string, Pending>();
  private readonly accounts = new Map<string, AuthUser>(); // by phone number
  private readonly wrongCodes = new Map<string, number[]>(); // by phone number
  private readonly lockedUntil = new Map<string, number>(); // by phone number
  private nextId = 1;

  constructor(session: SessionStore = createSessionStore(null)) {
    this.session = session;
  }

  get currentUser(): AuthUser | null {
    return userOf(this.session.current());
  }

  /** The code of the newest verification of this number. */
  codeFor(phoneNumber: string): string | undefined {
    return [...this.pending.values()].filter((p) => p.phoneNumber === phoneNumber).at(-1)?.code;
  }

  /** An account that exists already, as a returning user's. */
  addAccount(user: AuthUser): void {
    this.accounts.set(user.phoneNumber, user);
  }

  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    const phoneNumber = normaliseGermanPhone(options.phoneNumber);
    if (!phoneNumber) {
      options.verificationFailed(new AuthError('invalid-phone-number', MALFORMED_PHONE_MESSAGE));
      return Promise.resolve();
    }
    try {
      this.refuseWhileLocked(phoneNumber);
    } catch (error) {
      options.verificationFailed(error as AuthError);
      return Promise.resolve();
    }
    this.endVerificationsOf(phoneNumber);
    const id = `fake-verification-${this.nextId++}`;
    const code = String(100000 + ((this.nextId * 7919) % 900000));
    this.pending.set(id, { phoneNumber, code, expiresAt: this.now() + 5 * 60_000 });
    options.codeSent(id, null);
    setTimeout(() => options.codeAutoRetrievalTimeout(id), options.timeout);
    return Promise.resolve();
  }

  signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    try {
      const phoneNumber = this.redeem(credential);
      const existing = this.accounts.get(phoneNumber);
      const user = existing ?? { uid: `fake-uid-${this.nextId++}`, phoneNumber };
      this.accounts.set(phoneNumber, user);
      this.session.set({ token: `fake-token-${user.uid}`, ...user });
      return Promise.resolve({ user, additionalUserInfo: { isNewUser: !existing } });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  updatePhoneNumber(credential: PhoneAuthCredential): Promise<void> {
    try {
      const session = this.session.current();
      if (!session) throw new AuthError('requires-sign-in', 'Bitte melde dich zuerst an.');
      const phoneNumber = this.redeem(credential);
      if (this.accounts.has(phoneNumber))
        throw new AuthError(
          'credential-already-in-use',
          'Diese Handynummer gehört schon zu einem Konto.',
        );
      this.accounts.delete(session.phoneNumber);
      this.accounts.set(phoneNumber, { uid: session.uid, phoneNumber });
      this.session.set({ ...session, phoneNumber });
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  deleteUser(): Promise<void> {
    const session = this.session.current();
    if (!session)
      return Promise.reject(new AuthError('requires-sign-in', 'Bitte melde dich zuerst an.'));
    this.accounts.delete(session.phoneNumber);
    this.session.set(null);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.session.set(null);
    return Promise.resolve();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    listener(this.currentUser);
    return this.session.subscribe((session) => listener(userOf(session)));
  }

  private redeem({ verificationId, smsCode }: PhoneAuthCredential): string {
    const pending = this.pending.get(verificationId);
    if (!pending)
      throw new AuthError('invalid-verification-code', 'Diese Bestätigung gibt es nicht (mehr).');
    if (this.now() > pending.expiresAt) {
      this.pending.delete(verificationId);
      throw new AuthError('code-expired', 'Der Code ist abgelaufen. Fordere einen neuen an.');
    }
    const { phoneNumber } = pending;
    if (smsCode !== pending.code) {
      const now = this.now();
      const wrong = [
        ...(this.wrongCodes.get(phoneNumber) ?? []).filter((time) => now - time < HOUR),
        now,
      ];
      this.wrongCodes.set(phoneNumber, wrong);
      if (wrong.length >= 5) {
        this.wrongCodes.delete(phoneNumber);
        this.lockedUntil.set(phoneNumber, now + HOUR);
        this.endVerificationsOf(phoneNumber);
        this.refuseWhileLocked(phoneNumber);
      }
      throw new AuthError('invalid-verification-code', 'Der Code ist falsch.');
    }
    this.pending.delete(verificationId);
    this.wrongCodes.delete(phoneNumber);
    return phoneNumber;
  }

  private refuseWhileLocked(phoneNumber: string): void {
    const until = this.lockedUntil.get(phoneNumber);
    if (until === undefined || this.now() >= until) return;
    const minutes = Math.ceil((until - this.now()) / 60_000);
    throw new AuthError(
      'too-many-requests',
      `Zu viele falsche Codes. Diese Handynummer ist für ${minutes === 60 ? '1 Stunde' : `${minutes} Minuten`} gesperrt.`,
    );
  }

  private endVerificationsOf(phoneNumber: string): void {
    for (const [id, pending] of this.pending)
      if (pending.phoneNumber === phoneNumber) this.pending.delete(id);
  }
}
