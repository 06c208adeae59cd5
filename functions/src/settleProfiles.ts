// Brings every stored profile once through the profile duty (server/duties/profileLists), for
// the profiles written before it ran: their blocks stored before the map of blocked uids, and
// a follower's older entries. The duty runs on each write after that; this runs with the seed.

import { FieldPath, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { profileListsDuty } from '../../server/duties/profileLists';
import { adminDutyStore, docData } from './adminStore';

export async function settleProfiles(db: Firestore, pageSize = 300): Promise<number> {
  const duty = profileListsDuty(adminDutyStore(db));
  let last: QueryDocumentSnapshot | undefined;
  let seen = 0;
  for (;;) {
    let query = db.collection('users').orderBy(FieldPath.documentId()).limit(pageSize);
    if (last) query = query.startAfter(last);
    const page = await query.get();
    for (const doc of page.docs) {
      await duty({ path: `users/${doc.id}`, before: undefined, after: docData(doc.data()) });
    }
    seen += page.size;
    if (page.size < pageSize) return seen;
    last = page.docs.at(-1);
  }
}
