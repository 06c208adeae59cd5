// The database's HTTP routes: read one document, read many, commit writes (with a
// transaction's reads).

import { BackendError } from '../../common/errors';
import {
  decodeCommitRequest,
  decodeGetManyRequest,
  decodeGetRequest,
  DB_COMMIT_PATH,
  DB_GET_MANY_PATH,
  DB_GET_PATH,
} from '../../common/protocol';
import type { Route } from '../http/route';
import { checkRead, checkWritePath, commitCheck, type DocumentAccess } from './access';
import { ErrorList } from './errorList';
import { ERRORS_PATH } from './rules';
import type { DocumentStore } from './store';
import { documentFields } from './wireDocument';
import { WriteRate } from './writeRate';

/** What one batch read may answer: the stored texts of its documents together. */
export const MAX_READ_MANY_BYTES = 32 * 1024 * 1024;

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
      path: DB_GET_MANY_PATH,
      handle: ({ caller, body }) => {
        const { paths } = decodeGetManyRequest(body);
        // Judged like single reads, all before anything is read: one refusal refuses the batch.
        for (const path of paths) checkRead(access, caller, path);
        let bytes = 0;
        const docs = paths.map((path) => {
          const doc = store.read(path);
          bytes += doc.data?.length ?? 0;
          if (bytes > MAX_READ_MANY_BYTES) {
            throw new BackendError(
              'resource-exhausted',
              `Die Dokumente sind zusammen zu groß (höchstens ${MAX_READ_MANY_BYTES / (1024 * 1024)} MiB je Anfrage); bitte weniger auf einmal lesen.`,
            );
          }
          return `{${documentFields(doc)}}`;
        });
        return { json: `{"docs":[${docs.join(',')}]}` };
      },
    },
    {
      method: 'POST',
      path: DB_COMMIT_PATH,
      handle: async ({ caller, body, request }) => {
        const { writes, reads } = decodeCommitRequest(body);
        const address = request.socket.remoteAddress;
        // Callers without an account are told apart by their address.
        writeRate.take(caller.uid ?? `address:${address ?? ''}`, Math.max(1, writes.length));
        for (const read of reads) checkRead(access, caller, read.path);
        for (const write of writes) checkWritePath(access, caller, write.path);
        // The writes are judged inside the commit, on the documents as they are right then;
        // the answer comes once the commit's group is stored.
        await store.commitGrouped({
          writes: () => errorList.prepare(caller, address, writes, () => store.data(ERRORS_PATH)),
          reads,
          check: commitCheck(access, caller, (path) => store.data(path)),
          account: caller.uid,
        });
        return { body: { ok: true } };
      },
    },
  ];
}
