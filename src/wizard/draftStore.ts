import { files } from '../device/files';
import { onSessionCleared } from '../service/session';
import { breadcrumb } from '../shell/crashJournal';
import { DRAFT_FILE, parseDraft, serializeDraft } from './draft';
import type { WizardState } from './order';

// The one draft file. A file failure costs the draft, never the order on screen: each one is swallowed after a
// breadcrumb. Every operation is a single file call, so they take effect in the order the screen starts them.

export const draftStore = {
  /** The saved order, or null when there is none, it is unusable, or it cannot be read. */
  async load(): Promise<WizardState | null> {
    let text: string | null;
    try {
      text = await files.readText(DRAFT_FILE);
    } catch {
      breadcrumb('brouillon:lecture impossible');
      return null;
    }
    return parseDraft(text);
  },

  async save(state: WizardState): Promise<void> {
    try {
      await files.writeText(DRAFT_FILE, serializeDraft(state));
    } catch {
      breadcrumb('brouillon:écriture impossible');
    }
  },

  async clear(): Promise<void> {
    try {
      await files.remove(DRAFT_FILE);
    } catch {
      breadcrumb('brouillon:suppression impossible');
    }
  },
};

let clearedSessions = 0;

/**
 * Changes each time the session is cleared. A screen notes it when it opens and saves only while it is unchanged,
 * so that a save still pending at a sign-out cannot write the order back once the draft is deleted.
 */
export function draftSession(): number {
  return clearedSessions;
}

// The unsent order holds the customer's places and contacts: it goes with the session, so that whoever signs in
// next on this device does not find it.
onSessionCleared(() => {
  clearedSessions += 1;
  return draftStore.clear();
});
