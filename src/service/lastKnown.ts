import { appInfo } from '../device/appInfo';
import { files } from '../device/files';

// The last answers of the service that are safe to show again later (the customer's deliveries, payments, receipts,
// companies, profile), kept in one file of the app's own: sealed in the browser's store, in the app's private files on
// the phone. It is what the app shows when it has no network. It holds nothing with a countdown (quotes, offers), it
// forgets what is older than a week, and it is emptied whenever the session is cleared.

export const LAST_KNOWN_FILE = 'kwiro.last-known';
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The most answers kept: the oldest go first, so that the file stays small for someone with many deliveries. */
export const MAX_ANSWERS = 200;
/** Written after the last change of a burst, so that a poll every few seconds costs one write. */
export const WRITE_DELAY_MS = 1000;
// Raised whenever a reader of the kept records changes what it gives: records of another shape are not read back.
const RECORD_SHAPE = 1;

/** One kept answer: the cache's key, its hash, the record as the screen reads it and when it arrived. */
export type KeptAnswer = { queryKey: readonly unknown[]; queryHash: string; data: unknown; dataUpdatedAt: number };

type KeptFile = { buster: string; timestamp: number; answers: KeptAnswer[] };

/** Answers of another build or record shape are dropped, since today's screens may not read them. */
export function lastKnownBuster(): string {
  return `${appInfo.versionName() ?? '?'}+${appInfo.buildNumber() ?? '?'}:${RECORD_SHAPE}`;
}

const kept = new Map<string, KeptAnswer>();
let loading: Promise<void> | undefined;
// Bumped by each clearing: a load or write begun before it must not bring the last customer's answers back.
let epoch = 0;
let writeTimer: ReturnType<typeof setTimeout> | undefined;

function fresh(answer: KeptAnswer, now: number): boolean {
  return now - answer.dataUpdatedAt < MAX_AGE_MS;
}

function readFile(text: string | null): KeptAnswer[] {
  if (!text) return [];
  try {
    const parsed = JSON.parse(text) as Partial<KeptFile>;
    if (parsed.buster !== lastKnownBuster() || !Array.isArray(parsed.answers)) return [];
    return parsed.answers.filter(
      (answer): answer is KeptAnswer =>
        typeof answer === 'object' &&
        answer !== null &&
        typeof answer.queryHash === 'string' &&
        Array.isArray(answer.queryKey) &&
        typeof answer.dataUpdatedAt === 'number' &&
        answer.data !== undefined,
    );
  } catch {
    return [];
  }
}

/** Reads the file once; answers kept since then win over the file's older ones. */
export function loadLastKnown(): Promise<void> {
  if (!loading) {
    const asked = epoch;
    loading = files
      .readText(LAST_KNOWN_FILE)
      .catch(() => null)
      .then((text) => {
        if (asked !== epoch) return;
        const now = Date.now();
        for (const answer of readFile(text)) {
          const newer = kept.get(answer.queryHash);
          if (fresh(answer, now) && (!newer || newer.dataUpdatedAt < answer.dataUpdatedAt)) {
            kept.set(answer.queryHash, answer);
          }
        }
      });
  }
  return loading;
}

function fileText(): string {
  const now = Date.now();
  const answers = [...kept.values()].filter((answer) => fresh(answer, now));
  return JSON.stringify({ buster: lastKnownBuster(), timestamp: now, answers } satisfies KeptFile);
}

function scheduleWrite(): void {
  if (writeTimer !== undefined) clearTimeout(writeTimer);
  const asked = epoch;
  // Where a write can be cut short by the page going away, the text is made ready to outlive it.
  files.prepareWrite?.(LAST_KNOWN_FILE, fileText());
  writeTimer = setTimeout(() => {
    writeTimer = undefined;
    // The file is read before it is written, so that answers of an earlier start are kept beside today's.
    void loadLastKnown().then(() => {
      if (asked === epoch) return files.writeText(LAST_KNOWN_FILE, fileText()).catch(() => {});
    });
  }, WRITE_DELAY_MS);
}

/** Keeps these answers, each replacing the one of the same key, and writes the file shortly after. */
export function keepAnswers(answers: readonly KeptAnswer[]): void {
  let changed = false;
  for (const answer of answers) {
    const before = kept.get(answer.queryHash);
    if (before && before.dataUpdatedAt >= answer.dataUpdatedAt) continue;
    kept.set(answer.queryHash, answer);
    changed = true;
  }
  if (kept.size > MAX_ANSWERS) {
    const oldest = [...kept.values()].sort((a, b) => a.dataUpdatedAt - b.dataUpdatedAt);
    for (const answer of oldest.slice(0, kept.size - MAX_ANSWERS)) kept.delete(answer.queryHash);
  }
  if (changed) scheduleWrite();
}

/** The kept answer of a key's hash, once the file has been read; null when there is none, or it is too old. */
export async function lastKnownAnswer(queryHash: string): Promise<KeptAnswer | null> {
  await loadLastKnown();
  const answer = kept.get(queryHash);
  return answer && fresh(answer, Date.now()) ? answer : null;
}

/** The kept answers whose key begins with `prefix` and is longer (what a screen shows beside its own answer). */
export async function lastKnownBelow(prefix: readonly unknown[]): Promise<KeptAnswer[]> {
  await loadLastKnown();
  const now = Date.now();
  const head = `${JSON.stringify(prefix).slice(0, -1)},`;
  return [...kept.values()].filter(
    (answer) =>
      answer.queryKey.length > prefix.length && JSON.stringify(answer.queryKey).startsWith(head) && fresh(answer, now),
  );
}

/** Forgets every kept answer, in memory and in the file. */
export async function clearLastKnown(): Promise<void> {
  epoch += 1;
  kept.clear();
  loading = Promise.resolve();
  if (writeTimer !== undefined) clearTimeout(writeTimer);
  writeTimer = undefined;
  files.prepareWrite?.(LAST_KNOWN_FILE, null);
  await files.remove(LAST_KNOWN_FILE).catch(() => {});
}
