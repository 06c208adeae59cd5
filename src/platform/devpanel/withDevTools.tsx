// Mounts the development tools around the app: the panel, the window hook, and the test pages
// chosen by ?devpage=…; production builds keep only the app (the imports below are dropped).
import { lazy, Suspense, type ReactNode } from 'react';
import { unawaited } from '../unawaited';

// The condition is written out at each use so that the bundler drops the imports at build time.
const DevPanel =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true'
    ? lazy(() => import('./devPanel'))
    : null;
const AdsTestPage =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true'
    ? lazy(() => import('./adsTestPage'))
    : null;

const BackendTestPage =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true'
    ? lazy(() => import('./backendTestPage'))
    : null;

if (import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true') {
  unawaited(
    import('./devHooks').then(({ installDevHooks }) => installDevHooks()),
    'dev hooks',
  );
}

export function WithDevTools({ children }: { children: ReactNode }) {
  if (!DevPanel || !AdsTestPage || !BackendTestPage) return <>{children}</>;
  const page = new URLSearchParams(location.search).get('devpage');
  return (
    <>
      {page === 'ads' ? (
        <Suspense fallback={null}>
          <AdsTestPage />
        </Suspense>
      ) : page === 'backend' ? (
        <Suspense fallback={null}>
          <BackendTestPage />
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
