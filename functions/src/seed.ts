// Creates the missing shared documents of a hosted project once, right after its first
// deployment (the scheduled function does it daily after that):
//   GOOGLE_CLOUD_PROJECT=<project> GOOGLE_APPLICATION_CREDENTIALS=<key file> npm run seed:hosted
// The admin SDK reads both settings itself; neither is kept in the repository.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { seedSharedDocuments } from '../../server/seed/sharedDocuments';
import { adminDutyStore } from './adminStore';

const created = await seedSharedDocuments(adminDutyStore(getFirestore(initializeApp())));
console.log(
  created.length > 0 ? `Angelegt: ${created.join(', ')}` : 'Alle geteilten Dokumente sind da.',
);
