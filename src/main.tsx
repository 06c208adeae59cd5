import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import './main.css';
import { FirebaseFunctions } from './firebasefunctions';
import { reportUncaughtError } from './firebasefunctions/reports';
import { invitationState } from './functions/invitations';
import { devPage } from './gallery/devPage';
import { licenceNotices } from './licence_notices';
import { DataConnectionChecker } from './own_data_connection_ckecker';
import { velmorRoutes } from './routes';
import { SplashPage } from './splashpage';
import { WithDevTools } from './platform/devpanel/withDevTools';
import { Database } from './platform/backend';
import { backendServices, installBackendServices } from './platform/backend/backendServices';
import { dropDeviceCopyWithAccount } from './platform/backend/deviceCopy';
import { loadHostedBackend } from './platform/backend/hostedChoice';
import { replaceService, services } from './platform/services';
import { ErrorBoundary } from './platform/ui/errorBoundary';
import { ErrorHook } from './platform/ui/errorHook';
import { lazyView } from './platform/ui/lazyView';
import { Licenses } from './platform/ui/licenses';
import { Navigator } from './platform/ui/navigatorView';
import { PhoneFrame } from './platform/ui/phoneFrame';
import { quietContainer } from './platform/ui/quietContainer';
import { pageRoute } from './platform/ui/route';
import { lockPortrait } from './platform/ui/portrait';
import { unawaited } from './platform/unawaited';

const OthersProfile = lazyView(
  () => import('./othersProfile/othersProfile'),
  (m) => m.OthersProfile,
);

/** The only locale of the app. */
export const LOCALE = 'de-DE';

export function Velmor() {
  return (
    <PhoneFrame>
      <Navigator routes={velmorRoutes} home={() => <SplashPage />} captureBack />
    </PhoneFrame>
  );
}

/** Opens the preferences store into FirebaseFunctions.prefs; null when it cannot be opened. */
export async function openPreferences(): Promise<void> {
  try {
    FirebaseFunctions.prefs = await services().preferences.open();
  } catch {
    // The home screen opens the store again when it starts.
    FirebaseFunctions.prefs = null;
  }
}

/** On the hosted backend (a build setting), its database and services replace the local ones. */
async function startBackend(): Promise<void> {
  const hosted = await loadHostedBackend();
  if (!hosted) return;
  FirebaseFunctions.firestoreInstance = new Database(hosted.engine);
  installBackendServices(hosted.services);
  if (hosted.push) replaceService('push', hosted.push);
}

async function main() {
  const container = document.getElementById('root');
  if (!container) return;
  ErrorHook.install();
  // Every uncaught error goes to feedback/errors; the reporter swallows its own failure.
  ErrorHook.setReporter(reportUncaughtError);
  document.documentElement.lang = LOCALE;
  Licenses.addSource(licenceNotices);
  // The dialog of accepted invitations opens a friend's profile.
  invitationState.othersProfileRoute = (uid) => pageRoute(() => <OthersProfile uid={uid} />);
  await startBackend();
  // What the phone kept of an account goes with it (phones are shared).
  dropDeviceCopyWithAccount(backendServices().auth);
  // A signed-in start reads its user and compliments while the splash page runs its checks.
  const account = backendServices().auth.currentUser;
  if (account) FirebaseFunctions.prefetchStartup(account.uid);
  // The splash page's connection check, asked for before its other steps.
  DataConnectionChecker.instance().checkEarly();
  await openPreferences();
  await lockPortrait();
  createRoot(quietContainer(container), ErrorHook.rootOptions).render(
    <StrictMode>
      <ErrorBoundary>
        <WithDevTools>{devPage() ?? <Velmor />}</WithDevTools>
      </ErrorBoundary>
    </StrictMode>,
  );
}

unawaited(main(), 'main');
