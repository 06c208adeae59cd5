// The hosted backend's functions: the backend side's duties on the document database's
// triggers, the short links over HTTP, and the shared documents seeded once a day (and by
// `npm run seed:hosted` after the first deployment). No project id or secret lives here: the
// runtime gives the project, the admin SDK its credentials.

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { auth } from 'firebase-functions/v1';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { dutyChange, hostedHandlers } from './handlers';

const app = initializeApp();
const handlers = hostedHandlers({
  db: getFirestore(app),
  messaging: getMessaging(app),
  verifyIdToken: (token) => getAuth(app).verifyIdToken(token),
  verifiedNumber: async (uid) => {
    try {
      return (await getAuth(app).getUser(uid)).phoneNumber ?? null;
    } catch (error) {
      if ((error as { code?: string }).code === 'auth/user-not-found') return null;
      throw error;
    }
  },
  deletePicture: async (uid) => {
    await getStorage(app).bucket().file(`${uid}/image.jpg`).delete({ ignoreNotFound: true });
  },
});

export const schoolCopy = onDocumentWritten('velmors/{uid}', (event) =>
  handlers.velmorsWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const contactMatching = onDocumentWritten('usersContacts/{uid}', (event) =>
  handlers.uploadWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const contactLists = onDocumentWritten('contacts/{id}', (event) =>
  handlers.contactsWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const contactEntries = onDocumentWritten('users/{uid}', (event) =>
  handlers.profileWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const contactNumber = onDocumentWritten('usersPrivate/{uid}', (event) =>
  handlers.profileWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const searchOverflow = onDocumentWritten('search/{id}', (event) =>
  handlers.listWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const leadersOverflow = onDocumentWritten('rankPoints/{id}', (event) =>
  handlers.listWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const errorListRoom = onDocumentWritten('feedback/{id}', (event) =>
  handlers.feedbackWritten(dutyChange(event.document, event.data?.before, event.data?.after)),
);

export const accountDeleted = auth.user().onDelete((user) => handlers.userDeleted(user.uid));

export const links = onRequest({ cors: true }, (request, response) =>
  handlers.links(request, response),
);

export const sharedDocuments = onSchedule('every 24 hours', async () => {
  await handlers.seed();
});
