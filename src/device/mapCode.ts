// On the phone the map is part of the app: there is no code to fetch.
export const mapCode = {
  /** Starts fetching the map library's code, once; never fails (the map fetches it again when it is shown). */
  prefetch(): void {},
};
