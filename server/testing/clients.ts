// The app's database client signed in as a harness user, as a phone would be.

import { WebSocket } from 'ws';
import { Database } from '../../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { createSessionStore, type SessionStore } from '../../src/platform/backend/session';
import type { Harness } from './harness';

export type Phone = { db: Database; session: SessionStore; engine: LocalBackend; uid: string };

/**
 * Every call builds its own session and engine, so one test can run several phones side by side.
 */
export async function phone(h: Harness, phoneNumber: string): Promise<Phone> {
  const { token, uid } = await h.signIn(phoneNumber);
  const session = createSessionStore(null);
  // The session is filled before the engine receives it, so the engine starts out with a signed-in
  // user.
  session.set({ token, uid, phoneNumber });
  const engine = new LocalBackend({
    url: h.url,
    session,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  return { db: new Database(engine), session, engine, uid };
}
