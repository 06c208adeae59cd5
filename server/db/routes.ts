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
import { clientAddress } from '../auth/clientAddress';
import { AnswersInFlight } from './answersInFlight';
import { checkRead, checkWritePath, commitCheck, type DocumentAccess } from './access';
import { ErrorList } from './errorList';
import { ERRORS_PATH } from './rules';
import type { DocumentStore } from './store';
import { documentFields } from './wireDocument';
import { WriteRate } from './writeRate';

/**
 * What one batch read may answer: the stored texts of its documents together. The app's largest
 * batch is 16 documents of a shared list (each below 1 MiB); a larger one it asks for in halves.
 */
export const MAX_READ_MANY_BYTES = 16 * 1024 * 1024;

/** The limits the routes keep; each has its defaults. */
export type DatabaseLimits = {
  errorList?: ErrorList;
  writeRate?: WriteRate;
  answers?: AnswersInFlight;
};

/** The answer to every commit that was stored. */
const COMMITTED = JSON.stringify({ ok: true });

export function databaseRoutes(
  store: DocumentStore,
  access: DocumentAccess,
  limits: DatabaseLimits = {},
): Route[] {
  const {
    errorList = new ErrorList(),
    writeRate = new WriteRate(),
    answers = new AnswersInFlight(),
  } = limits;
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
      handle: async ({ caller, body, request, response }) => {
        const { paths } = decodeGetManyRequest(body);
        // Judged like single reads, all before anything is read: one refusal refuses the batch.
        for (const path of paths) checkRead(access, caller, path);
        const client = caller.uid ?? `address ${clientAddress(request)}`;
        const turn = answers.turn(client);
        if (turn) await turn;
        let bytes = 0;
        try {
          // Gone while it waited: nobody to build the answer for.
          if (request.socket.destroyed)
            throw new BackendError('cancelled', 'Die Anfrage wurde abgebrochen.');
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
          // As bytes, which the connection holds as they are until sent; a text would be copied.
          const data = Buffer.from(`{"docs":[${docs.join(',')}]}`);
          return { bytes: { data, contentType: 'application/json; charset=utf-8' } };
        } catch (error) {
          bytes = 0;
          throw error;
        } finally {
          answers.built(client, bytes, response);
        }
      },
    },
    {
      method: 'POST',
      path: DB_COMMIT_PATH,
      handle: async ({ caller, body, request }) => {
        const { writes, reads } = decodeCommitRequest(body);
        // Callers without an account are told apart by their address (an IPv6 one by its /64).
        const address = clientAddress(request);
        const client = caller.uid ?? `address:${address}`;
        writeRate.take(client, Math.max(1, writes.length));
        for (const read of reads) checkRead(access, caller, read.path);
        for (const write of writes) checkWritePath(access, caller, write.path);
        // The writes are judged inside the commit, on the documents as they are right then;
        // the answer comes once the commit's group is stored.
        await store.commitGrouped({
          writes() {
            return errorList.prepare(caller, address, writes, () => store.data(ERRORS_PATH));
          },
          reads,
          check: commitCheck(access, caller, (path) => store.data(path)),
          account: caller.uid,
        });
        return { json: COMMITTED };
      },
    },
  ];
}
