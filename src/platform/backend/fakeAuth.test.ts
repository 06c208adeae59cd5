import { describe, expect, it, vi } from 'vitest';
import { PhoneAuthProvider, type PhoneAuthCredential } from './auth';
import { FakePhoneAuth } from './fakeAuth';

const LENA = '+4915111111111';

async function verified(auth: FakePhoneAuth, phoneNumber = LENA) {
  let id = '';
  await auth.verifyPhoneNumber({
    phoneNumber,
    timeout: 0,
    codeSent: (verificationId) => (id = verificationId),
    codeAutoRetrievalTimeout: () => {},
    verificationCompleted: () => {},
    verificationFailed: () => {},
  });
  return PhoneAuthProvider.credential(id, auth.codeFor(phoneNumber) ?? '');
}

describe('FakePhoneAuth keeps the local backend’s rules', () => {
  it('signs in with the right code, new first and returning after', async () => {
    const auth = new FakePhoneAuth();
    const first = await auth.signInWithCredential(await verified(auth));
    expect(first.additionalUserInfo.isNewUser).toBe(true);
    await auth.signOut();
    const again = await auth.signInWithCredential(await verified(auth));
    expect(again).toEqual({ user: first.user, additionalUserInfo: { isNewUser: false } });
  });

  it.each([
    [
      'a wrong code',
      (auth: FakePhoneAuth, c: { smsCode: string }) => ({ ...c, smsCode: 'x' }),
      'invalid-verification-code',
    ],
    [
      'an expired code',
      (auth: FakePhoneAuth, c: { smsCode: string }) => {
        const now = Date.now() + 5 * 60_000 + 1;
        auth.now = () => now;
        return c;
      },
      'code-expired',
    ],
  ])('refuses %s', async (_what, spoil, code) => {
    const auth = new FakePhoneAuth();
    const credential = await verified(auth);
    await expect(
      auth.signInWithCredential({ ...credential, ...spoil(auth, credential) }),
    ).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  it('ends the older code at a new one, and locks the number at the fifth wrong code across both', async () => {
    const auth = new FakePhoneAuth();
    const older = await verified(auth);
    const wrong = async (credential: PhoneAuthCredential) =>
      auth
        .signInWithCredential({ ...credential, smsCode: 'x' })
        .catch((e: { code: string }) => e.code);
    const codes = [await wrong(older), await wrong(older)];
    const newer = await verified(auth);
    await expect(auth.signInWithCredential(older)).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    for (let i = 0; i < 3; i++) codes.push(await wrong(newer));
    expect(codes).toEqual([
      ...Array<string>(4).fill('invalid-verification-code'),
      'too-many-requests',
    ]);
    await expect(auth.signInWithCredential(newer)).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    const failed = vi.fn();
    await auth.verifyPhoneNumber({
      phoneNumber: LENA,
      timeout: 0,
      codeSent: () => {},
      codeAutoRetrievalTimeout: () => {},
      verificationCompleted: () => {},
      verificationFailed: failed,
    });
    expect(failed).toHaveBeenCalledWith(
      expect.objectContaining({
        code: 'too-many-requests',
        message: 'Zu viele falsche Codes. Diese Handynummer ist für 1 Stunde gesperrt.',
      }),
    );
  });

  it('fails a malformed number through the callback and fires the retrieval time-out', async () => {
    vi.useFakeTimers();
    const auth = new FakePhoneAuth();
    const failed = vi.fn();
    const timedOut = vi.fn();
    const callbacks = {
      codeSent: () => {},
      verificationCompleted: () => {},
      codeAutoRetrievalTimeout: timedOut,
    };
    await auth.verifyPhoneNumber({
      phoneNumber: '0151',
      timeout: 20_000,
      verificationFailed: failed,
      ...callbacks,
    });
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-phone-number' }));
    await auth.verifyPhoneNumber({
      phoneNumber: LENA,
      timeout: 20_000,
      verificationFailed: failed,
      ...callbacks,
    });
    vi.advanceTimersByTime(20_000);
    expect(timedOut).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
