// The service's clock as this device can tell it: quotes and offers end at the service's times, and a phone's own
// clock may be minutes off. Each answer's "Date" header says what time the service had when it answered.

let offsetMs = 0;

/**
 * Takes the offset between the service's clock and the device's from an answer's "Date" header, received at the
 * device's `receivedAt`. The header counts whole seconds: the service's time lies within the second it names.
 */
export function noteServiceDate(header: string | null | undefined, receivedAt: number): void {
  if (!header) return;
  const said = Date.parse(header);
  if (Number.isNaN(said)) return;
  offsetMs = said + 500 - receivedAt;
}

/** The service's time now, in milliseconds, as far as its answers have told. */
export function serviceNow(): number {
  return Date.now() + offsetMs;
}

/** Forgets what the answers told (tests start from the device's clock). */
export function resetServiceClock(): void {
  offsetMs = 0;
}
