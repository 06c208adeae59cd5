// The duties' store on the hosted backend: the admin SDK, which writes past the rules. Uploads
// are found again by number through an index document per upload (contactsIndex/{uid}, no
// client reads or writes it), since the database has no text search.

import {
  FieldValue,
  Timestamp as AdminTimestamp,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';
import type { FieldTransform } from '../../common/transforms';
import type { DocData } from '../../common/values';
import type { Write, WriteData } from '../../common/write';
import { UPLOADS } from '../../server/duties/contactMatching';
import type { DutyStore } from '../../server/duties/dutyStore';
import { dataToHosted, fromHosted, type HostedForms } from './hostedValues';

/**
 * Each document here is named by the uploader's uid and holds the upload's numbers as `phones`.
 */
export const CONTACTS_INDEX = 'contactsIndex';
/** Writes per commit that the hosted database takes at most. */
const MAX_WRITES = 500;

/**
 * Turns the neutral timestamps and transforms into the admin SDK's own; array elements are spread
 * because the SDK takes them as separate arguments.
 */
export const ADMIN_FORMS: HostedForms = {
  timestamp: (seconds, nanoseconds) => new AdminTimestamp(seconds, nanoseconds),
  transform: (t: FieldTransform) => {
    switch (t.kind) {
      case 'arrayUnion':
        return FieldValue.arrayUnion(...t.elements);
      case 'arrayRemove':
        return FieldValue.arrayRemove(...t.elements);
      case 'increment':
        return FieldValue.increment(t.by);
      case 'delete':
        return FieldValue.delete();
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
    }
  },
};

export const adminData = (data: WriteData | DocData) => dataToHosted(data, ADMIN_FORMS);

/** A stored document as this codebase holds it. */
export function docData(data: unknown): DocData | undefined {
  return data === undefined ? undefined : (fromHosted(data) as DocData);
}

/**
 * An update of a missing document fails the whole batch, while a set creates the document.
 */
function apply(batch: WriteBatch, ref: DocumentReference, write: Write) {
  if (write.op === 'delete') batch.delete(ref);
  else if (write.op === 'update') batch.update(ref, adminData(write.data));
  else batch.set(ref, adminData(write.data), { merge: write.merge });
}

export function adminDutyStore(db: Firestore): DutyStore {
  return {
    async read(path) {
      return docData((await db.doc(path).get()).data());
    },
    // The writes land together or not at all. The limit is checked first, so 501 writes throw with
    // nothing stored.
    async commit(writes) {
      if (writes.length > MAX_WRITES)
        throw new Error(`too many writes in one commit: ${writes.length}`);
      const batch = db.batch();
      for (const write of writes) apply(batch, db.doc(write.path), write);
      await batch.commit();
    },
    // Firestore may run the transaction again when another writer interferes, so `next` must have
    // no side effects. It gets undefined for a missing document; returning nothing skips the
    // write, and fields left out of its result stay stored.
    async change(path, next) {
      const ref = db.doc(path);
      await db.runTransaction(async (tx) => {
        const data = next(docData((await tx.get(ref)).data()));
        if (data) tx.set(ref, adminData(data), { merge: true });
      });
    },
    async uploadsHolding(phone) {
      const found = await db
        .collection(CONTACTS_INDEX)
        .where('phones', 'array-contains', phone)
        .get();
      return found.docs.map((doc) => `${UPLOADS}${doc.id}`);
    },
    // Cuts the prefix off by length alone, so the path must start with UPLOADS. A new upload
    // replaces the earlier numbers.
    async indexUpload(path, phones) {
      const uid = path.slice(UPLOADS.length);
      await db.doc(`${CONTACTS_INDEX}/${uid}`).set({ phones });
    },
    // `create` fails on an existing document, so of two concurrent callers only one gets true.
    // Other failures are passed on.
    async createIfMissing(path, data) {
      try {
        await db.doc(path).create(adminData(data));
        return true;
      } catch (error) {
        // ALREADY_EXISTS
        if ((error as { code?: number }).code === 6) return false;
        throw error;
      }
    },
  };
}
