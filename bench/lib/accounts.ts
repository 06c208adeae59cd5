// Signing in as the app does: a code requested for the phone number, read from the development
// endpoint (as a tester reads the SMS), and handed back for a session; then the app's database
// client with that session.

import { WebSocket } from 'ws';
import { Database } from '../../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { createSessionStore, type Session } from '../../src/platform/backend/session';

/** The k-th phone number of a benchmark, in the international form the sign-in takes. */
export const benchPhone = (k: number) => `+49151${String(k).padStart(8, '0')}`;

async function post(url: string, route: string, json: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  if (response.status !== 200)
    throw new Error(`${route}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

export async function signIn(url: string, phoneNumber: string): Promise<Session> {
  const { verificationId } = await post(url, '/api/auth/verify', { phoneNumber });
  const codeReply = await fetch(`${url}/api/dev/codes?phone=${encodeURIComponent(phoneNumber)}`);
  if (codeReply.status !== 200)
    throw new Error(`Kein Code für ${phoneNumber}: HTTP ${codeReply.status}`);
  const { code } = (await codeReply.json()) as { code: string };
  const reply = await post(url, '/api/auth/signIn', { verificationId, code });
  const user = reply.user as { uid: string; phoneNumber: string };
  return { token: reply.token as string, uid: user.uid, phoneNumber: user.phoneNumber };
}

export type Client = { db: Database; session: Session; close: () => void };

/** The database as the phone of `session` sees it. */
export function clientOf(url: string, session: Session): Client {
  const store = createSessionStore(null);
  store.set(session);
  const engine = new LocalBackend({
    url,
    session: store,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  return { db: new Database(engine), session, close: () => engine.close() };
}

/** Signs `phoneNumber` in and gives its database client. */
export async function signedInClient(url: string, phoneNumber: string): Promise<Client> {
  return clientOf(url, await signIn(url, phoneNumber));
}
