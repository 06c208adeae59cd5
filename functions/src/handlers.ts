// The backend side's duties on the hosted backend, as plain handlers over the admin SDK: the
// entry file (index.ts) hands them to the functions runtime, the tests call them directly. The
// logic is the local server's (server/duties, server/links, server/seed).

import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { documentSize } from '../../common/docSize';
import type { Write } from '../../common/write';
import { BackendError } from '../../common/errors';
import { HTTP_STATUS, type WireError } from '../../common/protocol';
import {
  contactListsDuty,
  dropContactEntriesOf,
  type VerifiedNumber,
} from '../../server/duties/contactLists';
import { contactMatchingDuty, UPLOADS } from '../../server/duties/contactMatching';
import type { DutyChange, Push, PushSender } from '../../server/duties/dutyStore';
import { errorListRoomDuty } from '../../server/duties/errorListRoom';
import { hostedOverflowDuty } from '../../server/duties/overflow';
import { ownEntryCapDuty } from '../../server/duties/ownEntryCap';
import { profileListsDuty } from '../../server/duties/profileLists';
import { holdsToken, pushTokenDuty } from '../../server/duties/pushTokens';
import { schoolCopyDuty } from '../../server/duties/schoolCopy';
import {
  ARCHIVE_FROM_BYTES,
  archiveMove,
  archiveParts,
  archivePath,
} from '../../server/duties/velmorArchive';
import { createShortLink, resolveShortLink, type LinkStore } from '../../server/links/shortLinks';
import { seedSharedDocuments } from '../../server/seed/sharedDocuments';
import { adminData, adminDutyStore, CONTACTS_INDEX, docData } from './adminStore';

/** The one call of the admin SDK's messaging that the push needs. */
export type Messaging = { send(message: PushMessage): Promise<string> };
export type PushMessage = { token: string; notification: { title: string; body: string } };

export function pushMessage(push: Push): PushMessage {
  return { token: push.token, notification: { title: push.title, body: push.body } };
}

/** Sends a push when `holds` finds its token held by its receiver (server/duties/pushTokens). */
export function messagingSender(
  messaging: Messaging,
  holds: (push: Push) => Promise<boolean>,
): PushSender {
  return {
    async send(push) {
      if (!(await holds(push))) {
        console.error(`Push an ${push.uid} nicht gesendet (Token nicht für dieses Konto).`);
        return;
      }
      try {
        await messaging.send(pushMessage(push));
      } catch (error) {
        // A stale or foreign token fails this push only; the token is not logged.
        const code = (error as { code?: string }).code ?? 'unbekannt';
        console.error(`Push an ${push.uid} nicht gesendet (${code}).`);
      }
    },
  };
}

/** Short links in shortLinks/{code}: no rule lets a client read or write them. */
export function firestoreLinks(db: Firestore): LinkStore {
  return {
    async insert(code, record) {
      await db.doc(`shortLinks/${code}`).create(record);
    },
    async find(code) {
      const link = (await db.doc(`shortLinks/${code}`).get()).get('link') as unknown;
      return typeof link === 'string' ? link : null;
    },
  };
}

/** A trigger's snapshots as the duties take them. */
export function dutyChange(
  path: string,
  before: { data(): unknown } | undefined,
  after: { data(): unknown } | undefined,
): DutyChange {
  return { path, before: docData(before?.data()), after: docData(after?.data()) };
}

function applyIn(tx: Transaction, db: Firestore, write: Write): void {
  const ref = db.doc(write.path);
  if (write.op === 'delete') tx.delete(ref);
  else if (write.op === 'update') tx.update(ref, adminData(write.data));
  else tx.set(ref, adminData(write.data), { merge: write.merge });
}

export type HostedDeps = {
  db: Firestore;
  messaging: Messaging;
  /** The uid of a signed-in caller's ID token; rejects a bad one. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** The number the sign-in verified for the account (its auth record); null without one. */
  verifiedNumber: VerifiedNumber;
  /** Deletes {uid}/image.jpg from the file storage; nothing when there is none. */
  deletePicture(uid: string): Promise<void>;
};

/** What an HTTP request of the links function needs: Express's request and response. */
export type LinkRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  get(header: string): string | undefined;
};
export type LinkResponse = {
  status(code: number): LinkResponse;
  json(body: unknown): void;
};

export function hostedHandlers(deps: HostedDeps) {
  const store = adminDutyStore(deps.db);
  const matching = contactMatchingDuty(store);
  const lists = contactListsDuty(store, deps.verifiedNumber);
  const pushTokens = pushTokenDuty(store);
  const sender = messagingSender(deps.messaging, (push) => holdsToken(store, push.token, push.uid));
  const schoolCopy = schoolCopyDuty(store, sender);
  const errorRoom = errorListRoomDuty(store);
  const overflow = hostedOverflowDuty(store);
  const ownEntryCap = ownEntryCapDuty(store);
  const profileLists = profileListsDuty(store);
  const links = firestoreLinks(deps.db);

  /**
   * The compliment archive: the local store moves compliments out inside the commit that would
   * pass the threshold; here, in a transaction of its own after the write, so the next appends
   * find room (the threshold leaves about 300 compliments under the cap).
   */
  async function archive({ path, after }: DutyChange) {
    if (!after || documentSize(path, after) < ARCHIVE_FROM_BYTES) return;
    const uid = path.slice('velmors/'.length);
    await deps.db.runTransaction(async (tx) => {
      const velmors = docData((await tx.get(deps.db.doc(path))).data());
      if (!velmors) return;
      const parts = archiveParts(velmors);
      const last =
        parts > 0
          ? docData((await tx.get(deps.db.doc(archivePath(uid, parts)))).data())
          : undefined;
      for (const write of archiveMove(uid, velmors, last)) applyIn(tx, deps.db, write);
    });
  }

  /** An account's deletion takes its archive with it (the app cannot write the archive). */
  async function dropArchive(uid: string) {
    const batch = deps.db.batch();
    let part = 1;
    while ((await deps.db.doc(archivePath(uid, part)).get()).exists) {
      batch.delete(deps.db.doc(archivePath(uid, part)));
      part++;
    }
    if (part > 1) await batch.commit();
  }

  async function callerUid(request: LinkRequest): Promise<string> {
    const header = request.get('authorization') ?? '';
    const token = /^Bearer (\S+)$/.exec(header)?.[1];
    if (token) {
      try {
        return (await deps.verifyIdToken(token)).uid;
      } catch {
        // fall through: treated as no sign-in
      }
    }
    throw new BackendError('unauthenticated', 'Bitte melde dich zuerst an.');
  }

  return {
    /**
     * velmors/{uid}: the holder of a stored push token; the school copy and push of each new
     * compliment; the archive near the cap.
     */
    async velmorsWritten(change: DutyChange) {
      await pushTokens(change);
      await schoolCopy(change);
      await archive(change);
    },

    /** usersContacts/{uid}: match an upload; a deleted upload leaves the index too. */
    async uploadWritten(change: DutyChange) {
      if (change.after === undefined) {
        await deps.db.doc(`${CONTACTS_INDEX}/${change.path.slice(UPLOADS.length)}`).delete();
        return;
      }
      await matching(change);
    },

    /** contacts/{id}: the next overflow document; new numbers match earlier uploads. */
    async contactsWritten(change: DutyChange) {
      await overflow(change);
      await matching(change);
    },

    /**
     * users/{uid}, usersPrivate/{uid}: the contact lists follow name, school and gender, and a
     * change of number (the app writes the private document after it), with the auth record's;
     * a profile keeps one entry per follower and a mapped uid per block.
     */
    async profileWritten(change: DutyChange) {
      await lists(change);
      await profileLists(change);
    },

    /**
     * search/{id}, rankPoints/{id}: the next overflow document once the last one is full; an
     * account's entries past the cap across the list's documents go.
     */
    async listWritten(change: DutyChange) {
      await overflow(change);
      await ownEntryCap(change);
    },

    /** feedback/{id}: the error list keeps room for the next appends. */
    feedbackWritten: (change: DutyChange) => errorRoom(change),

    /** The account's end: what the app cannot take along, or may have failed to. */
    async userDeleted(uid: string) {
      await dropContactEntriesOf(store, uid);
      await dropArchive(uid);
      await deps.deletePicture(uid);
    },

    seed: () => seedSharedDocuments(store),

    /** POST …/links {link, domainUriPrefix, …} signed in → {shortLink}; GET …/resolve?url= → {link}. */
    async links(request: LinkRequest, response: LinkResponse) {
      try {
        if (request.method === 'POST') {
          const uid = await callerUid(request);
          response.status(200).json(await createShortLink(links, uid, request.body));
        } else if (request.method === 'GET' && /\/resolve\/?$/.test(request.path)) {
          const url = typeof request.query.url === 'string' ? request.query.url : '';
          response.status(200).json(await resolveShortLink(links, url));
        } else {
          throw new BackendError('not-found', `Unbekannter Pfad: ${request.path}`);
        }
      } catch (error) {
        const known = error instanceof BackendError;
        if (!known) console.error('Kurzlink-Anfrage fehlgeschlagen:', error);
        const code = known ? error.code : 'internal';
        const body: WireError = {
          error: { code, message: known ? error.message : 'Interner Fehler des Servers.' },
        };
        response.status(HTTP_STATUS[code]).json(body);
      }
    },
  };
}
