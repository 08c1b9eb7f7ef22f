import { files } from '../device/files';
import { breadcrumb } from '../shell/crashJournal';
import { DRAFT_FILE, parseDraft, serializeDraft } from './draft';
import { deleteDraft } from './draftSession';
import type { WizardState } from './order';

export { draftSession } from './draftSession';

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

  clear: deleteDraft,
};
