// Who is calling: the one place where a request's caller is found out. Sign-in will read the
// caller's session from the request here; until then everyone is admitted as an anonymous caller.

import type { IncomingMessage } from 'node:http';

export type Caller = { uid: string | null };

export type IdentifyCaller = (request: IncomingMessage) => Promise<Caller> | Caller;

export const admitEveryone: IdentifyCaller = () => ({ uid: null });
