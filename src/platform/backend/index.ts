// The document database port. Screens and the backend access layer use only what is exported
// here; which engine sits underneath (local backend, fake, hosted) is chosen at start.

export { BackendError, type BackendErrorCode } from '../../../common/errors';
export { Timestamp } from '../../../common/timestamp';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type FieldTransformMarker as FieldValue,
} from '../../../common/transforms';
export type { DocData, DocMap, DocValue } from '../../../common/values';
export type { WriteData, WriteValue } from '../../../common/write';
export type { DatabaseEngine, EngineDocument, Unsubscribe } from './engine';
export { CollectionReference, Database, DocumentReference, collection, doc } from './references';
export { DocumentSnapshot } from './snapshot';
export {
  deleteDoc,
  getAllDocs,
  getDoc,
  liveConnectionRefused,
  onSnapshot,
  retryWaitingWrites,
  setDoc,
  updateDoc,
  waitForPendingWrites,
} from './operations';
export { Transaction, runTransaction, type TransactionOptions } from './transaction';
export type { SetOptions } from './writes';
