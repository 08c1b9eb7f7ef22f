/**
 * Values kept in the clear beside the sealed store, read at once, so that the start can act on them before the
 * sealed store has opened. Only what is no secret goes here, and the sealed store stays the record: a hint only
 * begins work early.
 */
export type StartHint = {
  read(key: string): string | null;
  /** Null removes the hint. Never fails. */
  write(key: string, value: string | null): void;
};

// The phone has every language's texts in the app, so its start has nothing to begin early.
export const startHint: StartHint = {
  read: () => null,
  write() {},
};
