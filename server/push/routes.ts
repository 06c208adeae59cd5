//   POST /api/push/token {installationId}  -> {token}, bound to the signed-in caller
//   GET  /api/dev/pushes                   -> [{token, uid, title, body, at}] (development mode)

import { invalidArgument } from '../../common/errors';
import { isMap } from '../../common/values';
import { clientAddress } from '../auth/clientAddress';
import type { Route } from '../http/route';
import type { ServiceQuota } from '../serviceQuota';
import type { PushOutbox } from './pushOutbox';

const INSTALLATION = /^[A-Za-z0-9_-]{8,128}$/;

export function pushRoutes(outbox: PushOutbox, quota: ServiceQuota, dev: boolean): Route[] {
  const routes: Route[] = [
    {
      method: 'POST',
      path: '/api/push/token',
      handle: ({ body, caller, request }) => {
        const id = isMap(body) ? body.installationId : undefined;
        if (typeof id !== 'string' || !INSTALLATION.test(id))
          throw invalidArgument('"installationId" fehlt oder ist ungültig.');
        const charge = (bytes: number) =>
          quota.charge({
            kind: 'pushTokens',
            account: caller.uid,
            address: clientAddress(request),
            entries: 1,
            bytes,
          });
        return { body: { token: outbox.tokenFor(id, caller.uid, charge) } };
      },
    },
  ];
  if (dev)
    routes.push({
      method: 'GET',
      path: '/api/dev/pushes',
      handle: () => ({ body: outbox.sent() }),
    });
  return routes;
}
