// On the phone the app opens where its link says, and the start route picks the first screen.
export const startPath = {
  /** The address the app was opened at, when it is known before the first render. */
  current(): string | undefined {
    return undefined;
  },
  /** Makes `path` the address the app starts at, when it was opened at its root. */
  openAt(_path: string): void {},
};
