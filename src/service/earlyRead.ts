/** A read of stored values that the app starts as soon as its code loads, before anything is drawn. */
export type EarlyRead<T> = {
  /** Starts the read, once; later calls return the same answer. */
  start(): Promise<T>;
  /**
   * The started read, handed over once: the screen that mounts first takes it (with its value when it has already
   * arrived, so that it can draw it at once); any later caller gets nothing and reads anew.
   */
  take(): StartedRead<T> | undefined;
  /** Resolves when the started read has ended (at once when none was started). Never fails. */
  settled(): Promise<void>;
  /** Whether `settled` would resolve at once. */
  hasSettled(): boolean;
};

export type StartedRead<T> = { promise: Promise<T>; arrived?: { value: T } };

/** `read` must never fail: the stores' readers already turn failures into "nothing stored". */
export function earlyRead<T>(read: () => Promise<T>): EarlyRead<T> {
  let started: StartedRead<T> | undefined;
  let handedOver = false;
  return {
    start() {
      if (!started) {
        const entry: StartedRead<T> = { promise: read() };
        entry.promise.then((value) => {
          entry.arrived = { value };
        });
        started = entry;
      }
      return started.promise;
    },
    take() {
      if (handedOver) return undefined;
      handedOver = true;
      return started;
    },
    settled() {
      return started ? started.promise.then(() => {}) : Promise.resolve();
    },
    hasSettled() {
      return !started || started.arrived !== undefined;
    },
  };
}
