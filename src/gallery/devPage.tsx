// Development pages chosen by ?devpage=...; production builds leave them out entirely unless
// VITE_DEV_TOOLS is set (the end-to-end build sets it).
import { lazy, Suspense, type ReactNode } from 'react';

const Gallery =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true'
    ? lazy(() => import('./gallery').then((module) => ({ default: module.Gallery })))
    : null;

/** The development page the address asks for, or null for the app itself. */
export function devPage(): ReactNode {
  if (!Gallery) return null;
  if (new URLSearchParams(location.search).get('devpage') !== 'gallery') return null;
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
}
