// Writes the question statements into firestore.rules (npx tsx scripts/firestoreRules.ts).
import { writeFirestoreRules } from '../server/db/firestoreRulesFile';

console.log(writeFirestoreRules() ? 'firestore.rules neu geschrieben.' : 'firestore.rules ist aktuell.');
