// Phone sign-in on the hosted backend's authentication. The code is sent by a verifier: in a
// browser the SDK's own flow with its invisible challenge; inside the phone shells a native
// plugin (see nativePhoneVerification.ts), since the challenge cannot run in a web view. Either
// way the sign-in itself goes through the SDK, so the database and the storage act as that user.

import {
  deleteUser,
  getAdditionalUserInfo,
  onAuthStateChanged,
  PhoneAuthProvider as SdkPhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  updatePhoneNumber,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  AuthError,
  type AuthErrorCode,
  type AuthUser,
  type PhoneAuth,
  type PhoneAuthCredential,
  type UserCredential,
  type VerifyPhoneNumberOptions,
} from '../backend/auth';

/** Sends the code to a number; the verification id names the code that was sent. */
export interface PhoneCodeSender {
  /** The verification id; with `smsCode` as well, the phone read the code itself (Android). */
  send(
    phoneNumber: string,
    timeoutMs: number,
  ): Promise<{ verificationId: string; smsCode?: string }>;
}

/**
 * Several SDK codes fold into one port code; a code missing here ends up as 'internal' in
 * toAuthError. An invalid verification id counts as expired because the user's way out is the
 * same: request a new code.
 */
const CODES: Record<string, AuthErrorCode> = {
  'auth/invalid-phone-number': 'invalid-phone-number',
  'auth/missing-phone-number': 'invalid-phone-number',
  'auth/invalid-verification-code': 'invalid-verification-code',
  'auth/missing-verification-code': 'invalid-verification-code',
  'auth/invalid-verification-id': 'code-expired',
  'auth/code-expired': 'code-expired',
  'auth/too-many-requests': 'too-many-requests',
  'auth/quota-exceeded': 'too-many-requests',
  'auth/credential-already-in-use': 'credential-already-in-use',
  'auth/account-exists-with-different-credential': 'credential-already-in-use',
  'auth/requires-recent-login': 'requires-sign-in',
  'auth/user-token-expired': 'requires-sign-in',
  'auth/no-current-user': 'requires-sign-in',
  'auth/network-request-failed': 'network-request-failed',
  'auth/timeout': 'network-request-failed',
};

/**
 * The Record type covers the whole AuthErrorCode union, so a code added there does not compile
 * until it has a message here.
 */
const MESSAGES: Record<AuthErrorCode, string> = {
  'invalid-phone-number': 'Diese Telefonnummer ist ungültig.',
  'invalid-verification-code': 'Der Code ist falsch.',
  'code-expired': 'Der Code ist abgelaufen. Bitte fordere einen neuen an.',
  'too-many-requests': 'Zu viele Versuche. Bitte warte etwas und versuch es dann noch einmal.',
  'credential-already-in-use': 'Diese Telefonnummer gehört schon zu einem anderen Konto.',
  'requires-sign-in': 'Bitte melde dich erneut an.',
  'network-request-failed': 'Keine Verbindung zum Server.',
  internal: 'Bei der Anmeldung ist ein Fehler aufgetreten.',
};

/**
 * An AuthError passes through unchanged and keeps its own text; anything else, even a thrown null,
 * becomes one with a message from the table.
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  // A code that is no string gives false and an unlisted one undefined; both fall through to
  // 'internal'. 'auth/timeout', for example, becomes 'network-request-failed'.
  const code = (typeof raw === 'string' && CODES[raw]) || 'internal';
  return new AuthError(code, MESSAGES[code]);
}

/**
 * An account without a phone number reads as an empty string, so the port's user never carries
 * null there.
 */
function userOf(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber ?? '' } : null;
}

/** The browser's verifier: the SDK's phone flow behind an invisible challenge on the page. */
export function browserCodeSender(auth: Auth): PhoneCodeSender {
  // Created on the first send and shared by later ones, so the page gets one hidden box per
  // sender, and none before a code is requested.
  let verifier: RecaptchaVerifier | undefined;
  return {
    async send(phoneNumber) {
      if (!verifier) {
        const box = document.createElement('div');
        box.style.display = 'none';
        document.body.append(box);
        verifier = new RecaptchaVerifier(auth, box, { size: 'invisible' });
      }
      const verificationId = await new SdkPhoneAuthProvider(auth).verifyPhoneNumber(
        phoneNumber,
        verifier,
      );
      return { verificationId };
    },
  };
}

export class HostedPhoneAuth implements PhoneAuth {
  constructor(
    private readonly auth: Auth,
    private readonly sender: PhoneCodeSender,
  ) {}

  get currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  /**
   * The outcome is told through the callbacks: a failed send calls verificationFailed and the
   * promise still resolves, so awaiting it does not show that a code went out.
   */
  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    let sent: { verificationId: string; smsCode?: string };
    try {
      sent = await this.sender.send(options.phoneNumber, options.timeout);
    } catch (error) {
      options.verificationFailed(toAuthError(error));
      return;
    }
    const { verificationId, smsCode } = sent;
    // The phone has read the code itself, so there is nothing to type: codeSent is skipped and no
    // timer starts.
    if (smsCode !== undefined) {
      options.verificationCompleted({ providerId: 'phone', verificationId, smsCode });
      return;
    }
    options.codeSent(verificationId, null);
    // The wait counts from the successful send, not from the call: with a timeout of 60000 the
    // callback comes a minute after codeSent. Nothing here cancels it, so it also comes when the
    // user has signed in meanwhile.
    setTimeout(() => options.codeAutoRetrievalTimeout(verificationId), options.timeout);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    try {
      const result = await signInWithCredential(this.auth, sdkCredential(credential));
      // The SDK's sign-in result always holds a user, so userOf cannot give null here.
      const user = userOf(result.user)!;
      return {
        user,
        additionalUserInfo: { isNewUser: getAdditionalUserInfo(result)?.isNewUser === true },
      };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async updatePhoneNumber(credential: PhoneAuthCredential): Promise<void> {
    // Outside the try because requireUser already throws an AuthError; in an async method it still
    // reaches the caller as a rejection.
    const user = this.requireUser();
    try {
      await updatePhoneNumber(user, sdkCredential(credential));
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteUser(): Promise<void> {
    const user = this.requireUser();
    try {
      await deleteUser(user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  /**
   * The listener hears the current state at once and then each change of uid. A change that keeps
   * the uid, such as a new phone number, is not reported.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    // Undefined means nothing told yet, which differs from null for signed out; otherwise the
    // first call for a signed-out user would be swallowed as a repeat.
    let last: string | null | undefined;
    const tell = (user: User | null) => {
      const uid = user?.uid ?? null;
      if (uid === last) return;
      last = uid;
      listener(userOf(user));
    };
    // Runs the listener before the unsubscribe function is returned. The SDK's own first report
    // then passes through the same filter: null followed by null is dropped, null followed by a
    // restored user is told.
    tell(this.auth.currentUser);
    return onAuthStateChanged(this.auth, tell);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('requires-sign-in', 'Bitte melde dich zuerst an.');
    return user;
  }
}

/**
 * Called inside the try blocks of its callers, so that a failure while building the credential is
 * translated as well.
 */
function sdkCredential(credential: PhoneAuthCredential) {
  return SdkPhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
}
