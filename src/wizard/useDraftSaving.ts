import { useCallback, useEffect, useRef } from 'react';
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

/**
 * Writes the order as the draft 500 ms after its last change, and at once when the screen closes or the app leaves
 * the foreground with a change not written yet (a page being hidden or reloaded may never come back to run the
 * timer). Each change is also handed to the store at once, for a page torn down before even that write lands. An
 * order not worth keeping writes nothing and leaves an existing draft alone.
 */
export function useDraftSaving(order: WizardState): DraftSaving {
  const pending = useRef<WizardState | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopped = useRef(false);
  // Saves belong to the session the screen opened in; a sign-out deletes the draft and must stay the last word.
  const session = useRef(draftSession());

  const mayWrite = useCallback(() => !stopped.current && session.current === draftSession(), []);

  const write = useCallback(
    (state: WizardState) => {
      if (mayWrite()) void draftStore.save(state);
    },
    [mayWrite],
  );

  const drop = useCallback(() => {
    pending.current = null;
    clearTimeout(timer.current);
    draftStore.prepare(null);
  }, []);

  useEffect(() => {
    if (stopped.current) return;
    if (!isWorthKeeping(order)) {
      drop();
      return;
    }
    pending.current = order;
    if (mayWrite()) draftStore.prepare(order);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const state = pending.current;
      pending.current = null;
      if (state) write(state);
    }, DRAFT_SAVE_DELAY_MS);
  }, [order, drop, write, mayWrite]);

  useEffect(() => {
    const flush = () => {
      clearTimeout(timer.current);
      const state = pending.current;
      pending.current = null;
      if (state) write(state);
    };
    const stopWatching = foreground.watch((active) => {
      if (!active) flush();
    });
    return () => {
      stopWatching();
      flush();
    };
  }, [write]);

  return {
    stop: useCallback(() => {
      stopped.current = true;
      drop();
    }, [drop]),
    drop,
    isStopped: useCallback(() => stopped.current, []),
  };
}
