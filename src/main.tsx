import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import './main.css';
import { reportUncaughtError } from './firebasefunctions/reports';
import { devPage } from './gallery/devPage';
import { SplashPage } from './splashpage';
import { WithDevTools } from './platform/devpanel/withDevTools';
import { ErrorBoundary } from './platform/ui/errorBoundary';
import { ErrorHook } from './platform/ui/errorHook';
import { Navigator } from './platform/ui/navigatorView';
import { PhoneFrame } from './platform/ui/phoneFrame';
import { lockPortrait } from './platform/ui/portrait';
import { unawaited } from './platform/unawaited';

export function Velmor() {
  return (
    <PhoneFrame>
      <Navigator home={() => <SplashPage />} captureBack />
    </PhoneFrame>
  );
}

async function main() {
  const container = document.getElementById('root');
  if (!container) return;
  ErrorHook.install();
  // Every uncaught error goes to feedback/errors; the reporter swallows its own failure.
  ErrorHook.setReporter(reportUncaughtError);
  await lockPortrait();
  createRoot(container, ErrorHook.rootOptions).render(
    <StrictMode>
      <ErrorBoundary>
        <WithDevTools>{devPage() ?? <Velmor />}</WithDevTools>
      </ErrorBoundary>
    </StrictMode>,
  );
}

unawaited(main(), 'main');
