// Messages between the database client and the local backend.
// HTTP (POST, JSON bodies):
//   /api/db/get     {path}                    -> {exists, version, data?}
//   /api/db/getMany {paths}                   -> {docs: [{exists, version, data?}, ...]} in the
//                                                order asked; one refused path refuses all
//   /api/db/commit  {writes, reads?}          -> {ok: true}
//   any failure                               -> {error: {code, message}}
// WebSocket /ws:
//   client -> server  {type: "listen", id, path} | {type: "unlisten", id}
//   server -> client  {type: "snapshot", id, exists, version, data?}
//                     | {type: "delta", id, base, version, patch}   (the change from version
//                       `base`, see common/delta.ts; only ever sent from server to client)
//                     | {type: "error", id, code, message}

import { checkDocPath } from './docPath';
import { invalidArgument, type BackendErrorCode } from './errors';
import { parseFieldPath } from './fieldPath';
import { isMap } from './values';
import { decodeWriteData, encodeWriteData, type Json } from './wire';
import type { ReadVersion, Write } from './write';

export const DB_GET_PATH = '/api/db/get';
export const DB_GET_MANY_PATH = '/api/db/getMany';
export const DB_COMMIT_PATH = '/api/db/commit';
export const LIVE_PATH = '/ws';
/**
 * Close code of a live socket the server refuses for now (too many from the caller's address):
 * "try again later". It comes on an accepted upgrade, as a browser's WebSocket never sees the
 * status of a refused one: that looks like any lost connection.
 */
export const LIVE_REFUSED_CLOSE = 1013;

/** Most writes and reads one commit may carry. */
export const MAX_COMMIT_WRITES = 500;
/** Most documents one batch read may ask for. */
export const MAX_READ_PATHS = 500;

export type WireDocument = { exists: boolean; version: number; data?: Json };
export type WireError = { error: { code: BackendErrorCode; message: string } };

export type ClientMessage =
  { type: 'listen'; id: number; path: string } | { type: 'unlisten'; id: number };
export type ServerMessage =
  | ({ type: 'snapshot'; id: number } & WireDocument)
  | { type: 'delta'; id: number; base: number; version: number; patch: Json }
  | { type: 'error'; id: number | null; code: BackendErrorCode; message: string };

export const HTTP_STATUS: Record<BackendErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'permission-denied': 403,
  'resource-exhausted': 429,
  unauthenticated: 401,
  unavailable: 503,
  'deadline-exceeded': 504,
  cancelled: 499,
  internal: 500,
};

export function encodeWrite(write: Write): Json {
  switch (write.op) {
    case 'delete':
      return { op: 'delete', path: write.path };
    case 'update':
      return { op: 'update', path: write.path, data: encodeWriteData(write.data) };
    case 'set':
      return { op: 'set', path: write.path, data: encodeWriteData(write.data), merge: write.merge };
  }
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw invalidArgument(`${what} muss ein JSON-Objekt sein.`);
  return value;
}

function decodeWrite(value: unknown): Write {
  const body = record(value, 'Ein Schreibvorgang');
  const path = checkDocPath(body.path);
  switch (body.op) {
    case 'delete':
      return { op: 'delete', path };
    case 'update': {
      const data = decodeWriteData(body.data);
      for (const field of Object.keys(data)) parseFieldPath(field);
      return { op: 'update', path, data };
    }
    case 'set':
      if (body.merge !== undefined && typeof body.merge !== 'boolean') {
        throw invalidArgument('"merge" muss true oder false sein.');
      }
      return { op: 'set', path, data: decodeWriteData(body.data), merge: body.merge === true };
    default:
      throw invalidArgument(`Unbekannter Schreibvorgang: ${JSON.stringify(body.op)}`);
  }
}

function decodeRead(value: unknown): ReadVersion {
  const body = record(value, 'Eine Lesemarke');
  const version = body.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw invalidArgument('Eine Lesemarke braucht eine Version (ganze Zahl ab 0).');
  }
  return { path: checkDocPath(body.path), version };
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw invalidArgument(`${what} muss eine Liste sein.`);
  if (value.length > MAX_COMMIT_WRITES)
    throw invalidArgument(`${what}: höchstens ${MAX_COMMIT_WRITES} Einträge.`);
  return value;
}

export function decodeCommitRequest(value: unknown): { writes: Write[]; reads: ReadVersion[] } {
  const body = record(value, 'Die Anfrage');
  const writes = list(body.writes, '"writes"').map(decodeWrite);
  const reads = body.reads === undefined ? [] : list(body.reads, '"reads"').map(decodeRead);
  return { writes, reads };
}

export function decodeGetRequest(value: unknown): { path: string } {
  return { path: checkDocPath(record(value, 'Die Anfrage').path) };
}

/** The paths of a batch read: 1 to MAX_READ_PATHS, repeats allowed. */
export function decodeGetManyRequest(value: unknown): { paths: string[] } {
  const paths = record(value, 'Die Anfrage').paths;
  if (!Array.isArray(paths) || paths.length === 0) {
    throw invalidArgument('"paths" muss eine nicht leere Liste sein.');
  }
  if (paths.length > MAX_READ_PATHS) {
    throw invalidArgument(`"paths": höchstens ${MAX_READ_PATHS} Einträge.`);
  }
  return { paths: paths.map((path) => checkDocPath(path)) };
}

export function decodeClientMessage(value: unknown): ClientMessage {
  const body = record(value, 'Die Nachricht');
  const id = body.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw invalidArgument('Die Nachricht braucht eine ganzzahlige "id".');
  }
  switch (body.type) {
    case 'listen':
      return { type: 'listen', id, path: checkDocPath(body.path) };
    case 'unlisten':
      return { type: 'unlisten', id };
    default:
      throw invalidArgument(`Unbekannte Nachricht: ${JSON.stringify(body.type)}`);
  }
}
