// The splash page's work: the start-up sequence, the wait for a connection and the routing.
// One routing runs at a time, and none once the page has navigated; a routing that ends at the
// server-problems dialog lets the next `connected` event route again.
import { takeUidFromAccount } from './account_uid';
import { FirebaseFunctions } from './firebasefunctions';
import { Functions } from './functions';
import { Velmor2 } from './main2_state';
import { DataConnectionChecker, DataConnectionStatus } from './own_data_connection_ckecker';
import { backendServices } from './platform/backend/backendServices';
import type { Preferences } from './platform/preferences/port';
import type { PushMessage } from './platform/push/port';
import { services } from './platform/services';
import type { Unsubscribe } from './platform/stream';
import type { NavigatorController } from './platform/ui/navigator';
import { unawaited } from './platform/unawaited';
import { Popup } from './popup';
import { Questions } from './questions/questions_state';
import { acceptDynamicLink } from './functions/invitations';
import {
  iosAskPermissionForNotifications,
  myBackgroundMessageHandler,
} from './functions/inactivity';
import { restoreProfile } from './splash_profile';
import { PENDING_DELETION_KEY, pendingDeletion } from './firebasefunctions/accountDeletion';
import { MissingProfileError } from './firebasefunctions/startup';
import { lazyView } from './platform/ui/lazyView';
import { pageRoute, type Route } from './platform/ui/route';
import { decideStartRoute } from './splash_routing';
import { SplashPage } from './splashpage_state';
import { ThemeConfig } from './theme_config';

const ROUTING_DELAY_MS = 100;
const FinishDeletion = lazyView(
  () => import('./profile/settings/finishDeletion'),
  (m) => m.FinishDeletion,
);
const orange200 = 0xffffcc80;
export const SERVER_PROBLEMS_TEXT =
  'Leider hat wohl der Praktikant den Stecker unseres Servers gezogen.\n\nWir bitten dich um ein wenig Geduld.\n\nVielen Dank für dein Verständnis!😊\n\nTeam Velmor ❤️';

function log(message: string, detail?: unknown): void {
  if (detail === undefined) console.info(message);
  else console.info(message, detail);
}

/** What the splash needs of the connection checker. */
export type ConnectionSource = Pick<DataConnectionChecker, 'startStatus' | 'onStatusChange'>;

export class SplashStartup {
  /** The sign-up step to resume. */
  screenNumber = 0;
  connectivitySubscription: Unsubscribe | null = null;
  private routing = false;
  private navigated = false;
  private disposed = false;
  private serverDialogOpen = false;
  private routingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly checker: ConnectionSource = DataConnectionChecker.instance(),
  ) {}

  /** The start-up sequence: a guarded block whose first failure skips the rest of it, then
   * the connection check in every case. */
  async initStateAsync(): Promise<void> {
    try {
      await this.guardedSteps();
    } catch {
      // A failed start-up step skips the ones after it; the app starts all the same.
    }
    await this.checkConnectionAndReact();
  }

  private async guardedSteps(): Promise<void> {
    const device = services().device;
    const ios = device.platform === 'ios';
    // 1. The backend's clients.
    const auth = backendServices().auth;
    // 2. On iOS an account can outlive the app's removal: a first start signs it out.
    if (ios) {
      const prefs = requirePrefs();
      const seen = prefs.getBool('seen') ?? false;
      log(`seen: ${seen}`);
      if (!seen && auth.currentUser) {
        await auth.signOut().catch(() => undefined);
        log('Logged out');
      }
      await prefs.setBool('seen', true);
    }
    // 3. and 4. The sign-up step and the profile kept on the phone.
    const prefs = requirePrefs();
    this.screenNumber = prefs.getInt('screenNumber') ?? 0;
    restoreProfile(prefs);
    takeUidFromAccount(prefs);
    // 5. to 8. Rating prompt, notifications and push, not awaited.
    unawaited(SplashPage.rateMyApp.init(), 'rateMyApp.init');
    unawaited(
      services().notifications.initialize({ onTap: (payload) => this.selectNotification(payload) }),
      'notifications.initialize',
    );
    if (ios) {
      await iosAskPermissionForNotifications();
      await services().push.requestPermission({
        sound: false,
        alert: true,
        badge: true,
        provisional: false,
      });
    }
    services().push.setHandlers({
      onForeground: (message: PushMessage) => log('onMessage: ', message),
      onLaunch: (message: PushMessage) => log('onLaunch: ', message),
      onResume: (message: PushMessage) => log('onResume: ', message),
      onBackground: device.platform === 'android' ? myBackgroundMessageHandler : undefined,
    });
    // 9. The invitation link that opened the app.
    await acceptDynamicLink();
  }

  /** A tap on a local notification opens the app; nothing more. */
  selectNotification(_payload: string | null): void {}

  async checkConnectionAndReact(): Promise<void> {
    const status = await this.checker.startStatus;
    if (this.disposed) return;
    if (status === DataConnectionStatus.connected) {
      Functions.closeNoInternetPopup();
      unawaited(this.navigateToNextPage(), 'SplashPage.navigateToNextPage');
      return;
    }
    this.showNoInternetPopup();
    this.connectivitySubscription = this.checker.onStatusChange.subscribe((next) => {
      if (next === DataConnectionStatus.connected) {
        log('Data connection is available.');
        Functions.closeNoInternetPopup();
        unawaited(this.navigateToNextPage(), 'SplashPage.navigateToNextPage');
      } else {
        log('You are disconnected from the internet.');
        this.showNoInternetPopup();
      }
    });
  }

  private showNoInternetPopup(): void {
    if (Functions.popupIsShowing || Functions.internetPopupContext !== null) return;
    Functions.popupIsShowing = true;
    Functions.noInternetPopup(this.navigator);
  }

  /** Routes once the contacts permission and the server flag are known, after 100 ms. */
  async navigateToNextPage(): Promise<void> {
    if (this.routing || this.navigated || this.disposed) return;
    this.routing = true;
    try {
      const contactsGranted = (await services().permissions.status('contacts')) === 'granted';
      const serverIsActive = await FirebaseFunctions.getServerAvailable().then(
        (active) => active ?? true,
        () => true,
      );
      await new Promise<void>((resolve) => {
        this.routingTimer = setTimeout(resolve, ROUTING_DELAY_MS);
      });
      this.routingTimer = null;
      if (this.disposed) return;
      await this.route(contactsGranted, serverIsActive);
    } finally {
      this.routing = false;
    }
  }

  private async route(contactsGranted: boolean, serverIsActive: boolean): Promise<void> {
    const prefs = FirebaseFunctions.prefs;
    const signedIn = takeUidFromAccount(prefs);
    // A deletion cut off before its end finishes before anything else.
    if (pendingDeletion(prefs)) {
      if (signedIn) {
        this.replaceWith(pageRoute(() => <FinishDeletion />, 'FinishDeletion'));
        return;
      }
      // The account went with the deletion (or another sign-out); nothing is left to remove.
      unawaited(prefs!.remove(PENDING_DELETION_KEY), 'SplashPage.pendingDeletion');
    }
    const next = decideStartRoute({
      signedIn,
      serverIsActive,
      screenNumber: this.screenNumber,
      contactsGranted,
    });
    switch (next.kind) {
      case 'serverProblems':
        this.setNotLosingPointsDueToInactivity();
        this.showServerProblems();
        return;
      case 'named':
        this.replaceBy(next.name);
        return;
      case 'contactsPermissionLater':
        this.replaceBy('/contactspermissionNotInit');
        return;
      case 'loadUserThenHome':
        // The routing counts as running until the load has called back.
        try {
          await FirebaseFunctions.getAllDataWhenAppStarted(() => {
            Velmor2.questionsLeft = Questions.questionsMaxAmount - Questions.questionsCount;
            this.replaceBy('/homepage');
          });
        } catch (error) {
          if (!(error instanceof MissingProfileError)) throw error;
          // Signed in without a profile: the sign-up makes one (its list entries replace any
          // this uid left behind).
          this.replaceBy('/firstsignup');
        }
    }
  }

  /** Puts the named route in place of the splash page, with any dialog still open above it. */
  private replaceBy(name: string): void {
    if (this.navigated || this.disposed) return;
    this.navigated = true;
    unawaited(this.navigator.pushNamedAndRemoveUntil(name), 'SplashPage.replace');
  }

  private replaceWith(route: Route<unknown>): void {
    if (this.navigated || this.disposed) return;
    this.navigated = true;
    unawaited(this.navigator.pushAndRemoveUntil(route), 'SplashPage.replace');
  }

  private setNotLosingPointsDueToInactivity(): void {
    const prefs = FirebaseFunctions.prefs;
    if (prefs) unawaited(prefs.setBool('trackInactivity', false), 'trackInactivity');
  }

  private showServerProblems(): void {
    // One such dialog at a time, however often the connection comes back.
    if (this.serverDialogOpen) return;
    this.serverDialogOpen = true;
    const closed = Popup.popup(
      orange200,
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: ThemeConfig.d20,
        }}
      >
        {SERVER_PROBLEMS_TEXT}
      </p>,
      this.navigator,
      'Serverprobleme 😕',
      { withCrossToClose: false, barrierDismissible: false },
    ).finally(() => {
      this.serverDialogOpen = false;
    });
    unawaited(closed, 'SplashPage.serverProblems');
  }

  dispose(): void {
    this.disposed = true;
    if (this.routingTimer !== null) clearTimeout(this.routingTimer);
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    Functions.internetPopupContext = null;
  }
}

function requirePrefs(): Preferences {
  const prefs = FirebaseFunctions.prefs;
  if (!prefs) throw new Error('Die Einstellungen des Telefons sind nicht verfügbar.');
  return prefs;
}
