import { files } from '../device/files';
import { breadcrumb } from '../service/breadcrumbs';
import { DRAFT_FILE, parseDraft, serializeDraft } from './draft';
import { isObject } from '../service/json';
import { ATTEMPT_FILE, deleteDraft } from './draftSession';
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

  /**
   * The change the next `save` is to write (null: none any more). Where a page can go away before a write lands,
   * this is what it keeps of the order until the next reading of the draft.
   */
  prepare(state: WizardState | null): void {
    try {
      files.prepareWrite?.(DRAFT_FILE, state && serializeDraft(state));
    } catch {
      breadcrumb('brouillon:écriture impossible');
    }
  },

  clear: deleteDraft,

  /**
   * Keeps the delivery request being sent, until its fate is known: when the app closes before an answer came, the
   * next opening sends it again with the same key instead of ordering the draft a second time.
   */
  async saveAttempt(attempt: DeliveryAttempt): Promise<void> {
    try {
      await files.writeText(ATTEMPT_FILE, JSON.stringify(attempt));
    } catch {
      breadcrumb('brouillon:écriture impossible');
    }
  },

  /** The request kept by `saveAttempt`, or null when there is none or it cannot be read. */
  async loadAttempt(): Promise<DeliveryAttempt | null> {
    try {
      const value: unknown = JSON.parse((await files.readText(ATTEMPT_FILE)) ?? 'null');
      if (!isObject(value) || typeof value.key !== 'string' || value.key === '' || !isObject(value.body)) return null;
      const attempt: DeliveryAttempt = { key: value.key, body: value.body };
      if (typeof value.order === 'string') attempt.order = value.order;
      return attempt;
    } catch {
      return null;
    }
  },

  async forgetAttempt(): Promise<void> {
    try {
      await files.remove(ATTEMPT_FILE);
    } catch {
      breadcrumb('brouillon:suppression impossible');
    }
  },
};

export type DeliveryAttempt = {
  key: string;
  body: object;
  /** The fingerprint of the order it was made from (none in a request kept by an older version). */
  order?: string;
};
