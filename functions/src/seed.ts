// Creates the missing shared documents of a hosted project once, right after its first
// deployment (the scheduled function does it daily after that), and brings the stored profiles
// up to date with the profile duty (run it again after a deployment that changes the duty):
//   GOOGLE_CLOUD_PROJECT=<project> GOOGLE_APPLICATION_CREDENTIALS=<key file> npm run seed:hosted
// The admin SDK reads both settings itself; neither is kept in the repository.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { seedSharedDocuments } from '../../server/seed/sharedDocuments';
import { adminDutyStore } from './adminStore';
import { settleProfiles } from './settleProfiles';

const db = getFirestore(initializeApp());
const created = await seedSharedDocuments(adminDutyStore(db));
console.log(
  created.length > 0 ? `Angelegt: ${created.join(', ')}` : 'Alle geteilten Dokumente sind da.',
);
console.log(`Profile durchgesehen: ${await settleProfiles(db)}`);
