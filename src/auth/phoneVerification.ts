// Verification of a phone number by SMS code, as sign-up and the phone-number change in the
// settings both need it: one automatic-retrieval time-out and the four outcomes as callbacks.
import { type AuthError, type PhoneAuthCredential } from '../platform/backend/auth';
import { backendServices } from '../platform/backend/backendServices';

/** How long the platform may try to read the code by itself before it gives up. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 20_000;

export type PhoneVerificationCallbacks = {
  codeSent: (verificationId: string, resendToken: number | null) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
  verificationCompleted: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: AuthError) => void;
};

export class PhoneVerification {
  private constructor() {}

  /** Asks for a code for `phoneNumber` (international form); completes once the request is
   * handed to the service, and the outcome arrives through the callbacks. */
  static verify(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return backendServices().auth.verifyPhoneNumber({
      phoneNumber,
      timeout: AUTO_RETRIEVAL_TIMEOUT_MS,
      ...callbacks,
    });
  }
}
