import { useEffect, useState } from 'react';
import { foreground } from '../device/foreground';
import { DRAFT_SAVE_DELAY_MS, isWorthKeeping } from './draft';
import { draftSession, draftStore } from './draftStore';
import type { WizardState } from './order';

export type DraftSaving = {
  /** For the rest of the screen's life: after the order was sent, nothing may write it back. */
  stop: () => void;
  /** Forgets a change not written yet (the customer starts again). */
  drop: () => void;
  isStopped: () => boolean;
};

/** The writes of one screen's draft: the change waiting for its delay, and whether the screen may still write. */
class DraftWriter implements DraftSaving {
  private pending: WizardState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  // Saves belong to the session the screen opened in; a sign-out deletes the draft and must stay the last word.
  private readonly session = draftSession();

  private mayWrite(): boolean {
    return !this.stopped && this.session === draftSession();
  }

  private write(state: WizardState): void {
    if (this.mayWrite()) void draftStore.save(state);
  }

  /** Takes the order as it now is: written after the delay, unless a later change comes first. */
  changed(order: WizardState): void {
    if (this.stopped) return;
    if (!isWorthKeeping(order)) {
      this.drop();
      return;
    }
    this.pending = order;
    if (this.mayWrite()) draftStore.prepare(order);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  /** Writes the change not written yet, at once. */
  flush(): void {
    clearTimeout(this.timer);
    const state = this.pending;
    this.pending = null;
    if (state) this.write(state);
  }

  drop = (): void => {
    this.pending = null;
    clearTimeout(this.timer);
    draftStore.prepare(null);
  };

  stop = (): void => {
    this.stopped = true;
    this.drop();
  };

  isStopped = (): boolean => this.stopped;
}

/**
 * Writes the order as the draft 500 ms after its last change, and at once when the screen closes or the app leaves
 * the foreground with a change not written yet (a page being hidden or reloaded may never come back to run the
 * timer). Each change is also handed to the store at once, for a page torn down before even that write lands. An
 * order not worth keeping writes nothing and leaves an existing draft alone.
 */
export function useDraftSaving(order: WizardState): DraftSaving {
  const [writer] = useState(() => new DraftWriter());

  useEffect(() => writer.changed(order), [writer, order]);

  useEffect(() => {
    const stopWatching = foreground.watch((active) => {
      if (!active) writer.flush();
    });
    return () => {
      stopWatching();
      writer.flush();
    };
  }, [writer]);

  return writer;
}
