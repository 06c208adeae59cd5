// Texts for the maker: uncaught errors and the feedback the user types. Both only append.
import { FEEDBACK_TEXTS, SHARED_DOCUMENTS, type ErrorEntry } from '../../common/documents';
import { arrayUnion, doc, setDoc, updateDoc } from '../platform/backend';
import type { ErrorReport } from '../platform/ui/errorHook';
import { unawaited } from '../platform/unawaited';
import { database } from './backendState';
import { ownUid, sharedRef } from './names';

/** Appends an error to feedback/errors; fails when the write fails. */
export async function notCatchedErrorWriteInFirebase(error: string, stack: string): Promise<void> {
  const entry: ErrorEntry = { error, stack };
  await updateDoc(sharedRef(SHARED_DOCUMENTS.errors), { list: arrayUnion(entry) });
}

/**
 * The error hook's reporter. It swallows the failure of its own write: an offline report must
 * not become a new uncaught error, which would be reported again.
 */
export async function reportUncaughtError(report: ErrorReport): Promise<void> {
  try {
    await notCatchedErrorWriteInFirebase(`${report.source}: ${report.error}`, report.stack);
  } catch {
    // Nowhere left to report to.
  }
}

/**
 * Appends the text to the user's own `feedbacks` or `velmorIdeas` in feedbackTexts/{uid}: a
 * document of the user's own, so that no write into a shared one can tell others' texts.
 */
export function sendFeedbackOrVelmorIdeas(options: { isFeedback: boolean; text: string }): void {
  if (typeof options.isFeedback !== 'boolean') {
    throw new Error('sendFeedbackOrVelmorIdeas braucht isFeedback.');
  }
  const key = options.isFeedback ? 'feedbacks' : 'velmorIdeas';
  unawaited(
    (async () => {
      await setDoc(
        doc(database(), FEEDBACK_TEXTS, ownUid()),
        { [key]: arrayUnion(options.text) },
        { merge: true },
      );
    })(),
    'sendFeedbackOrVelmorIdeas',
  );
}
