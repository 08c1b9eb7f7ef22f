// The trail of what the app did last, kept in memory for the crash journal's report. Any room may leave a
// breadcrumb; the shell reads the trail when it records a failure.

const TRAIL_LIMIT = 20;

const trail: string[] = [];

/** Adds "HH:MM:SS text" (UTC) to the trail, which keeps the last 20. */
export function breadcrumb(text: string, now: Date = new Date()): void {
  trail.push(`${now.toISOString().slice(11, 19)} ${text}`);
  if (trail.length > TRAIL_LIMIT) trail.splice(0, trail.length - TRAIL_LIMIT);
}

export function currentTrail(): string[] {
  return [...trail];
}
