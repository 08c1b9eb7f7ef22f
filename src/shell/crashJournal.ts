import { crashHandler } from '../device/crashHandler';
import { secureStore } from '../device/secureStore';
import { currentTrail } from '../service/breadcrumbs';

// A short memory of what happened lately, and one crash report kept for the next start. Nothing leaves the phone:
// the person's screenshot of the banner is the only way out.

export const CRASH_KEY = 'kwiro.crash';

const MESSAGE_LIMIT = 400;
const STACK_LIMIT = 900;
const REPORT_LIMIT = 1800;
const UNKNOWN = 'Erreur inconnue';

export interface CrashReport {
  /** ISO 8601 in UTC with milliseconds. */
  at: string;
  fatal: boolean;
  message: string;
  stack: string;
  /** Oldest first. */
  trail: string[];
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The message and stack of any thrown value. */
export function describeError(failure: unknown): { message: string; stack: string } {
  if (failure instanceof Error) {
    const message = typeof failure.message === 'string' ? failure.message : String(failure.message);
    return {
      message: message || String(failure.name ?? ''),
      stack: typeof failure.stack === 'string' ? failure.stack : '',
    };
  }
  if (typeof failure === 'string') return { message: failure, stack: '' };
  // null counts as "no value" like undefined: "null" would tell the reader nothing more.
  const text = failure === null ? undefined : jsonText(failure);
  return { message: text ?? UNKNOWN, stack: '' };
}

export function buildReport(failure: unknown, fatal: boolean, now: Date = new Date()): CrashReport {
  const { message, stack } = describeError(failure);
  return {
    at: now.toISOString(),
    fatal,
    message: message.slice(0, MESSAGE_LIMIT),
    stack: stack.slice(0, STACK_LIMIT),
    trail: currentTrail(),
  };
}

/**
 * The report's JSON text within REPORT_LIMIT. Oldest breadcrumbs go first. When even one breadcrumb is too much
 * (escaped characters can make the text several times longer than the fields), the last breadcrumb, the stack and
 * then the message are shortened, so that what is stored still reads back rather than being cut inside the JSON.
 */
function fittedText(report: CrashReport): string {
  let text = JSON.stringify(report);
  while (text.length > REPORT_LIMIT && report.trail.length > 1) {
    report.trail.shift();
    text = JSON.stringify(report);
  }
  const shorten = (value: string) => value.slice(0, Math.max(0, value.length - (text.length - REPORT_LIMIT)));
  while (text.length > REPORT_LIMIT && report.trail.length > 0) {
    report.trail[0] = shorten(report.trail[0]);
    if (!report.trail[0]) report.trail = [];
    text = JSON.stringify(report);
  }
  while (text.length > REPORT_LIMIT && report.stack) {
    report.stack = shorten(report.stack);
    text = JSON.stringify(report);
  }
  while (text.length > REPORT_LIMIT && report.message) {
    report.message = shorten(report.message);
    text = JSON.stringify(report);
  }
  return text.slice(0, REPORT_LIMIT);
}

/** Stores the report of `failure` for the next start, replacing the last one. Never fails. */
export async function recordError(failure: unknown, fatal = false): Promise<void> {
  try {
    await secureStore.setItem(CRASH_KEY, fittedText(buildReport(failure, fatal)));
  } catch {
    // A report that cannot be kept is simply lost; the app must not fail twice.
  }
}

function readReport(value: unknown): CrashReport | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const text = (member: unknown) => (typeof member === 'string' ? member : '');
  return {
    at: text(record.at),
    fatal: record.fatal === true,
    message: text(record.message),
    stack: text(record.stack),
    trail: Array.isArray(record.trail) ? record.trail.filter((line): line is string => typeof line === 'string') : [],
  };
}

/** The stored report, removed from the store as it is read so that it shows once. Never fails. */
export async function takeReport(): Promise<CrashReport | undefined> {
  try {
    const text = await secureStore.getItem(CRASH_KEY);
    if (text === null) return undefined;
    await secureStore.deleteItem(CRASH_KEY);
    return readReport(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Puts the journal in front of the runtime's handler of uncaught failures: each one is recorded (not waited for)
 * and then handed on, so the runtime goes on as before. False when the runtime has no such handler.
 */
export function installGlobalHandler(): boolean {
  const previous = crashHandler.getGlobalHandler();
  if (!previous) return false;
  crashHandler.setGlobalHandler((failure, isFatal) => {
    void recordError(failure, isFatal);
    previous(failure, isFatal);
  });
  return true;
}
