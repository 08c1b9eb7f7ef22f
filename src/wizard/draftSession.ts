import { files } from '../device/files';
import { onSessionCleared } from '../service/session';
import { breadcrumb } from '../service/breadcrumbs';

// The draft's tie to the session, apart from the draft's contents, so that the root can load it without the wizard.

export const DRAFT_FILE = 'delivery-draft.json';
/** The delivery request of the draft whose answer never came, kept so that it can be sent again with its key. */
export const ATTEMPT_FILE = 'delivery-attempt.json';
/** The places the customer used last and their usual pickup. */
export const SAVED_PLACES_FILE = 'saved-places.json';

let clearedSessions = 0;

/**
 * Changes each time the session is cleared. A screen notes it when it opens and saves only while it is unchanged,
 * so that a save still pending at a sign-out cannot write the order back once the draft is deleted.
 */
export function draftSession(): number {
  return clearedSessions;
}

/** Deletes the draft file and its unanswered request; a failure costs the deletion only, after a breadcrumb. */
export async function deleteDraft(): Promise<void> {
  try {
    await files.remove(DRAFT_FILE);
    await files.remove(ATTEMPT_FILE);
  } catch {
    breadcrumb('brouillon:suppression impossible');
  }
}

// The unsent order holds the customer's places and contacts, and the saved places say where they send from and to:
// they go with the session, so that whoever signs in next on this device does not find them.
onSessionCleared(async () => {
  clearedSessions += 1;
  await deleteDraft();
  try {
    await files.remove(SAVED_PLACES_FILE);
  } catch {
    breadcrumb('lieux:suppression impossible');
  }
});
