// Phone sign-in by SMS code. The code goes to the configured sender (the console in development
// mode) and, in development mode, to GET /api/dev/codes?phone=... so that tests can sign in.
//   POST /api/auth/verify       {phoneNumber}            -> {verificationId}
//   POST /api/auth/signIn       {verificationId, code}   -> {token, user: {uid, phoneNumber}, isNewUser}
//   GET  /api/auth/user                                  -> {uid, phoneNumber}
//   POST /api/auth/signOut                               -> 204
//   POST /api/auth/phoneNumber  {verificationId, code}   -> {uid, phoneNumber} (the new number)
//   POST /api/auth/delete                                -> 204

import { BackendError } from '../../common/errors';
import { MALFORMED_PHONE_MESSAGE, normaliseGermanPhone } from '../../common/phone';
import { isMap } from '../../common/values';
import { requireUser } from '../http/requireUser';
import type { Route } from '../http/route';
import { WriteRate, type WriteRateLimit } from '../db/writeRate';
import type { Accounts } from './accounts';
import { clientAddress } from './clientAddress';
import type { CodeSender } from './codeSender';
import type { Sessions } from './sessions';
import type { Verifications } from './verifications';

/**
 * Each newly named number makes the server match every address book that holds it again, so an
 * account changes its number only now and then: 10 at once, one more every 6 minutes.
 */
export const NUMBER_CHANGE_RATE: WriteRateLimit = { burst: 10, perSecond: 10 / 3600 };

export const numberChangeRate = (now?: () => number) =>
  new WriteRate(
    NUMBER_CHANGE_RATE,
    now,
    'Die Handynummer wurde zu oft geändert. Bitte versuche es später noch einmal.',
  );

export type AuthDeps = {
  accounts: Accounts;
  sessions: Sessions;
  verifications: Verifications;
  numberChanges: WriteRate;
  dev: boolean;
  sender: CodeSender;
};

function field(body: unknown, name: string): unknown {
  return isMap(body) ? body[name] : undefined;
}

export function authRoutes(deps: AuthDeps): Route[] {
  const { accounts, sessions, verifications, sender } = deps;

  const routes: Route[] = [
    {
      method: 'POST',
      path: '/api/auth/verify',
      handle: async ({ body, request }) => {
        const phoneNumber = normaliseGermanPhone(field(body, 'phoneNumber'));
        if (!phoneNumber) throw new BackendError('invalid-argument', MALFORMED_PHONE_MESSAGE);
        const address = clientAddress(request);
        const verification = verifications.start(phoneNumber, address);
        try {
          await sender.send(phoneNumber, verification.code);
        } catch (error) {
          verifications.cancel(verification, address);
          if (error instanceof BackendError) throw error;
          console.error('SMS-Code konnte nicht gesendet werden:', String(error));
          throw new BackendError('unavailable', 'Der Code konnte nicht gesendet werden.');
        }
        return { body: { verificationId: verification.id } };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/signIn',
      handle: ({ body, request }) => {
        const { phoneNumber } = verifications.redeem(
          field(body, 'verificationId'),
          field(body, 'code'),
          clientAddress(request),
        );
        const { account, isNew } = accounts.findOrCreate(phoneNumber);
        return {
          body: { token: sessions.open(account.uid), user: account, isNewUser: isNew },
        };
      },
    },
    {
      method: 'GET',
      path: '/api/auth/user',
      handle: ({ caller }) => {
        const account = accounts.byUid(requireUser(caller));
        if (!account) throw new BackendError('unauthenticated', 'Das Konto gibt es nicht mehr.');
        return { body: account };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/signOut',
      handle: ({ caller }) => {
        if (caller.sid) accounts.closeSession(caller.sid);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/phoneNumber',
      handle: ({ caller, body, request }) => {
        const uid = requireUser(caller);
        const { phoneNumber } = verifications.redeem(
          field(body, 'verificationId'),
          field(body, 'code'),
          clientAddress(request),
        );
        deps.numberChanges.take(uid, 1);
        if (!accounts.changePhone(uid, phoneNumber))
          throw new BackendError(
            'already-exists',
            'Diese Handynummer gehört schon zu einem Konto.',
          );
        return { body: { uid, phoneNumber } };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/delete',
      handle: ({ caller }) => {
        accounts.delete(requireUser(caller));
        return { status: 204 };
      },
    },
  ];
  if (deps.dev) {
    routes.push({
      method: 'GET',
      path: '/api/dev/codes',
      handle: ({ url }) => {
        // An unencoded "+" in a query reads as a blank.
        const raw = (url.searchParams.get('phone') ?? '').replace(/^ /, '+');
        const phoneNumber = normaliseGermanPhone(raw);
        if (!phoneNumber) throw new BackendError('invalid-argument', MALFORMED_PHONE_MESSAGE);
        const verification = verifications.latestFor(phoneNumber);
        if (!verification)
          throw new BackendError('not-found', `Kein gültiger Code für ${phoneNumber}.`);
        const { id: verificationId, code, expiresAt } = verification;
        return { body: { verificationId, code, expiresAt } };
      },
    });
  }
  return routes;
}
