// Mounts the development tools around the app: the panel, the window hook, and the test pages
// chosen by ?devpage=…; production builds keep only the app (the imports below are dropped).
import { lazy, Suspense, type ReactNode } from 'react';
import { devToolsEnabled } from '../devtools';

const DevPanel = devToolsEnabled ? lazy(() => import('./devPanel')) : null;
const AdsTestPage = devToolsEnabled ? lazy(() => import('./adsTestPage')) : null;

if (devToolsEnabled) {
  import('./devHooks')
    .then(({ installDevHooks }) => installDevHooks())
    .catch((error: unknown) => console.warn('dev hooks', error));
}

export function WithDevTools({ children }: { children: ReactNode }) {
  if (!DevPanel || !AdsTestPage) return <>{children}</>;
  const page = new URLSearchParams(location.search).get('devpage');
  return (
    <>
      {page === 'ads' ? (
        <Suspense fallback={null}>
          <AdsTestPage />
        </Suspense>
      ) : (
        children
      )}
      <Suspense fallback={null}>
        <DevPanel />
      </Suspense>
    </>
  );
}
