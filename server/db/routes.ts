// The database's HTTP routes: read one document, commit writes (with a transaction's reads).

import {
  decodeCommitRequest,
  decodeGetRequest,
  DB_COMMIT_PATH,
  DB_GET_PATH,
} from '../../common/protocol';
import type { Route } from '../http/route';
import { checkRead, checkWritePath, commitCheck, type DocumentAccess } from './access';
import { ErrorList } from './errorList';
import { ERRORS_PATH } from './rules';
import type { DocumentStore } from './store';
import { documentFields } from './wireDocument';
import { WriteRate } from './writeRate';

export function databaseRoutes(
  store: DocumentStore,
  access: DocumentAccess,
  errorList = new ErrorList(),
  writeRate = new WriteRate(),
): Route[] {
  return [
    {
      method: 'POST',
      path: DB_GET_PATH,
      handle: ({ caller, body }) => {
        const { path } = decodeGetRequest(body);
        checkRead(access, caller, path);
        return { json: `{${documentFields(store.read(path))}}` };
      },
    },
    {
      method: 'POST',
      path: DB_COMMIT_PATH,
      handle: ({ caller, body, request }) => {
        const { writes, reads } = decodeCommitRequest(body);
        const address = request.socket.remoteAddress;
        // Callers without an account are told apart by their address.
        writeRate.take(caller.uid ?? `address:${address ?? ''}`, Math.max(1, writes.length));
        for (const read of reads) checkRead(access, caller, read.path);
        for (const write of writes) checkWritePath(access, caller, write.path);
        // The writes are judged inside the commit, on the documents as they are right then.
        store.commit(
          errorList.prepare(caller, address, writes, () => store.data(ERRORS_PATH)),
          reads,
          commitCheck(access, caller, (path) => store.data(path)),
          caller.uid,
        );
        return { body: { ok: true } };
      },
    },
  ];
}
