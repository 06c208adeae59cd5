// Inside the phone shells the code is sent by a native plugin: the web flow's challenge cannot
// run in a web view. The plugin is the app's own, named "VelmorPhoneVerification", with one
// method; its Android side calls the hosted backend's native phone verification (which may read
// the code itself), its iOS side the same with the app's push key. Until a shell carries it, the
// call fails and sign-up says that the code could not be sent.

import { registerPlugin } from '@capacitor/core';
import type { PhoneCodeSender } from './hostedAuth';

export interface VelmorPhoneVerificationPlugin {
  /** Resolves once the code was sent (or read on the device: then `smsCode` is set). */
  verifyPhoneNumber(options: {
    phoneNumber: string;
    timeoutMs: number;
  }): Promise<{ verificationId: string; smsCode?: string }>;
}

export function nativeCodeSender(
  plugin: VelmorPhoneVerificationPlugin = registerPlugin<VelmorPhoneVerificationPlugin>(
    'VelmorPhoneVerification',
  ),
): PhoneCodeSender {
  return {
    async send(phoneNumber, timeoutMs) {
      const answer = await plugin.verifyPhoneNumber({ phoneNumber, timeoutMs });
      if (typeof answer?.verificationId !== 'string' || answer.verificationId === '') {
        throw Object.assign(new Error('no verification id'), { code: 'auth/internal-error' });
      }
      return typeof answer.smsCode === 'string'
        ? { verificationId: answer.verificationId, smsCode: answer.smsCode }
        : { verificationId: answer.verificationId };
    },
  };
}
