// Whether this build runs on the hosted backend, and its start. The check reads the build
// setting as written, so a build without it has the branch, and the SDK behind the dynamic
// import, removed: the local build carries none of the hosted code.

import { settings } from '../../settings';
import type { HostedBackend } from './hostedBackend';

/** Starts the hosted backend when the build chooses it; null on the local backend. */
export async function loadHostedBackend(): Promise<HostedBackend | null> {
  if (import.meta.env.VITE_BACKEND !== 'hosted') return null;
  const { startHostedBackend } = await import('../hosted/start');
  return startHostedBackend(settings.hosted);
}
