// Phone sign-in, shaped after the hosted backend's phone authentication: verify a number (the
// code comes by SMS; on the local backend it is printed to the server's console), make a
// credential from the verification id and the six-digit code, sign in with it. In a browser
// the code is never read automatically, so the automatic-retrieval time-out always fires.

import { BackendError } from '../../../common/errors';
import { isMap } from '../../../common/values';
import { createPendingRevocations, type PendingRevocations } from './pendingRevocations';
import { serviceRequest, type ServiceClientOptions } from './serviceRequest';
import { createSessionStore, type Session } from './session';

export type AuthUser = { uid: string; phoneNumber: string };
export type UserCredential = { user: AuthUser; additionalUserInfo: { isNewUser: boolean } };
export type PhoneAuthCredential = { providerId: 'phone'; verificationId: string; smsCode: string };

export type AuthErrorCode =
  | 'invalid-phone-number'
  | 'invalid-verification-code'
  | 'code-expired'
  /** Refused by a limit (code requests, wrong codes); the message says how long to wait. */
  | 'too-many-requests'
  | 'credential-already-in-use'
  | 'requires-sign-in'
  | 'network-request-failed'
  | 'internal';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type VerifyPhoneNumberOptions = {
  phoneNumber: string;
  /** Automatic-retrieval time-out in milliseconds. */
  timeout: number;
  codeSent: (verificationId: string, forceResendingToken: number | null) => void;
  verificationCompleted: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: AuthError) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
};

export interface PhoneAuth {
  readonly currentUser: AuthUser | null;
  /** Completes once the code was sent or the failure reported; its outcome goes to the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential>;
  /** The new number is proven by a fresh code sent to it. */
  updatePhoneNumber(credential: PhoneAuthCredential): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /** Called at once with the current user, then after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** The backend answers again: sign-outs it did not hear of end their sessions there now. */
  revokePendingSignOuts?(): Promise<void>;
}

export const PhoneAuthProvider = {
  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, smsCode };
  },
};

export function userOf(session: Session | null): AuthUser | null {
  return session ? { uid: session.uid, phoneNumber: session.phoneNumber } : null;
}

function authError(error: unknown, onInvalid: AuthErrorCode): AuthError {
  if (error instanceof AuthError) return error;
  if (!(error instanceof BackendError)) return new AuthError('internal', String(error));
  const codes: Partial<Record<BackendError['code'], AuthErrorCode>> = {
    'invalid-argument': onInvalid,
    'failed-precondition': 'code-expired',
    'deadline-exceeded': 'network-request-failed',
    'resource-exhausted': 'too-many-requests',
    'already-exists': 'credential-already-in-use',
    unauthenticated: 'requires-sign-in',
    unavailable: 'network-request-failed',
  };
  return new AuthError(codes[error.code] ?? 'internal', error.message);
}

function accountOf(value: unknown): AuthUser {
  if (isMap(value) && typeof value.uid === 'string' && typeof value.phoneNumber === 'string')
    return { uid: value.uid, phoneNumber: value.phoneNumber };
  throw new AuthError('internal', 'Unerwartete Antwort des Servers.');
}

/** No answer from the backend: it may not have heard the request at all. */
const unheard = (error: unknown) =>
  error instanceof BackendError &&
  (error.code === 'unavailable' || error.code === 'deadline-exceeded');

export class LocalPhoneAuth implements PhoneAuth {
  constructor(
    private readonly options: ServiceClientOptions,
    private readonly revocations: PendingRevocations = createPendingRevocations(),
  ) {}

  get currentUser(): AuthUser | null {
    return userOf(this.options.session.current());
  }

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    let verificationId: string;
    try {
      const reply = await serviceRequest(this.options, '/api/auth/verify', {
        json: { phoneNumber: options.phoneNumber },
      });
      if (!isMap(reply) || typeof reply.verificationId !== 'string')
        throw new AuthError('internal', 'Unerwartete Antwort des Servers.');
      verificationId = reply.verificationId;
    } catch (error) {
      options.verificationFailed(authError(error, 'invalid-phone-number'));
      return;
    }
    options.codeSent(verificationId, null);
    setTimeout(() => options.codeAutoRetrievalTimeout(verificationId), options.timeout);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    let reply: unknown;
    try {
      reply = await serviceRequest(this.options, '/api/auth/signIn', {
        json: { verificationId: credential.verificationId, code: credential.smsCode },
      });
    } catch (error) {
      throw authError(error, 'invalid-verification-code');
    }
    if (!isMap(reply) || typeof reply.token !== 'string')
      throw new AuthError('internal', 'Unerwartete Antwort des Servers.');
    const user = accountOf(reply.user);
    this.options.session.set({ token: reply.token, ...user });
    return { user, additionalUserInfo: { isNewUser: reply.isNewUser === true } };
  }

  async updatePhoneNumber(credential: PhoneAuthCredential): Promise<void> {
    const session = this.requireSession();
    let reply: unknown;
    try {
      reply = await serviceRequest(this.options, '/api/auth/phoneNumber', {
        json: { verificationId: credential.verificationId, code: credential.smsCode },
      });
    } catch (error) {
      throw authError(error, 'invalid-verification-code');
    }
    this.options.session.set({ ...session, phoneNumber: accountOf(reply).phoneNumber });
  }

  async deleteUser(): Promise<void> {
    this.requireSession();
    try {
      await serviceRequest(this.options, '/api/auth/delete', { method: 'POST' });
    } catch (error) {
      throw authError(error, 'internal');
    }
    this.options.session.set(null);
  }

  /**
   * The device forgets the session in every case. When the backend could not be reached, the
   * token is kept and its session ended there once the backend answers again.
   */
  async signOut(): Promise<void> {
    const session = this.options.session.current();
    if (!session) return;
    try {
      await serviceRequest(this.options, '/api/auth/signOut', { method: 'POST' });
    } catch (error) {
      if (unheard(error)) this.revocations.add(session.token);
    }
    this.options.session.set(null);
  }

  async revokePendingSignOuts(): Promise<void> {
    for (const token of this.revocations.all()) {
      const session = createSessionStore(null);
      session.set({ token, uid: '', phoneNumber: '' });
      try {
        await serviceRequest({ ...this.options, session }, '/api/auth/signOut', {
          method: 'POST',
        });
      } catch (error) {
        if (unheard(error)) return; // still no backend: the next time
        // Any verdict (a session that ended already) leaves nothing to revoke.
      }
      this.revocations.remove(token);
    }
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    listener(this.currentUser);
    return this.options.session.subscribe((session) => listener(userOf(session)));
  }

  private requireSession(): Session {
    const session = this.options.session.current();
    if (!session) throw new AuthError('requires-sign-in', 'Bitte melde dich zuerst an.');
    return session;
  }
}
