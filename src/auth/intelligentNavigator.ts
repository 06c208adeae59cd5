// Where a signed-in phone goes from the code page: a new account into sign-up, a returning one
// to the home screen, or first to the contacts permission when the phone has not granted it.
// One routing at a time; the PIN input may report one code twice, and on Android the automatic
// sign-in may race a typed one.
import { doc, getDoc } from '../platform/backend';
import type { UserCredential } from '../platform/backend/auth';
import { backendServices } from '../platform/backend/backendServices';
import { services } from '../platform/services';
import { unawaited } from '../platform/unawaited';
import { FirebaseFunctions } from '../firebasefunctions';
import { preferences } from '../firebasefunctions/backendState';
import { Velmor2 } from '../main2_state';
import { Questions } from '../questions/questions_state';
import { userData } from '../userdata';

/** What the routing needs of the code page. */
export type CodePage = {
  /** False once the page is gone: late results change nothing then. */
  isMounted(): boolean;
  contactsGranted(): boolean;
  /** "Code ist falsch 🤯" and the indicator off. */
  showFailure(): void;
  /** The contacts permission page as the only route. */
  openContactsPermission(firstTime: boolean): void;
  /** "/homepage" as the only route (the user is loaded already). */
  openHomeByName(): void;
  /** The home screen in place of the code page, loading the user itself. */
  replaceByLoadingHome(): void;
};

function logEvent(name: string): Promise<void> {
  return backendServices()
    .analytics.logEvent(name)
    .catch(() => {
      // Analytics never holds up the sign-in.
    });
}

async function pushToken(): Promise<string> {
  try {
    return await services().push.getToken();
  } catch {
    return '';
  }
}

export function createIntelligentNavigator(
  page: CodePage,
): (result: UserCredential) => Promise<void> {
  let isNavigating = false;

  const route = async (result: UserCredential) => {
    const uid = result.user.uid;
    const isNewUser = result.additionalUserInfo.isNewUser;
    const prefs = await preferences();
    if (!prefs) throw new Error('Die Einstellungen des Telefons sind nicht verfügbar.');
    unawaited(prefs.setString('uid', uid), 'OTP.uid');
    userData.uid = uid;

    let exists = false;
    if (!isNewUser) {
      exists = (await getDoc(doc(FirebaseFunctions.firestoreInstance, 'users', uid))).exists();
    }
    if (!page.isMounted()) return;

    if (isNewUser || !exists) {
      unawaited(logEvent('auth_otp_new'), 'auth_otp_new');
      unawaited(prefs.setString('phonenumber', userData.phonenumber ?? ''), 'OTP.phonenumber');
      page.openContactsPermission(true);
      return;
    }

    unawaited(logEvent('auth_otp_oldUser'), 'auth_otp_oldUser');
    FirebaseFunctions.renewFunctionsToken(await pushToken());
    if (!page.isMounted()) return;
    if (!page.contactsGranted()) {
      page.openContactsPermission(false);
      return;
    }
    let navigated = false;
    // This first load only hurries the home screen, which loads the user again itself.
    unawaited(
      FirebaseFunctions.getAllDataWhenAppStarted(() => {
        navigated = true;
        Velmor2.questionsLeft = Questions.questionsMaxAmount - Questions.questionsCount;
        if (page.isMounted()) page.openHomeByName();
      }),
      'OTP.getAllDataWhenAppStarted',
    );
    if (!navigated) page.replaceByLoadingHome();
  };

  return async (result) => {
    if (isNavigating || !page.isMounted()) return;
    isNavigating = true;
    try {
      await route(result);
    } catch {
      page.showFailure();
    } finally {
      isNavigating = false;
    }
  };
}
