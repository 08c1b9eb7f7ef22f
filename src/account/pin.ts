// The rules every PIN field of the app shares.

export const PIN_LENGTH = 6;

export type PinProblem = 'FORMAT' | 'MISMATCH';

const NOT_A_DIGIT = /[^0-9]/g;
const WHOLE_PIN = /^[0-9]{6}$/;

/** Only ASCII digits survive (letters, blanks and Arabic-Indic digits vanish), and at most six of them. */
export function sanitizePin(text: string): string {
  return text.replace(NOT_A_DIGIT, '').slice(0, PIN_LENGTH);
}

/**
 * What is wrong with `pin`, or nothing. Without a confirmation only the form counts; an empty confirmation is still
 * a confirmation, and one that differs is a mismatch.
 */
export function checkPin(pin: string, confirmation?: string): PinProblem | undefined {
  if (!WHOLE_PIN.test(pin)) return 'FORMAT';
  if (confirmation === undefined || confirmation === pin) return undefined;
  return 'MISMATCH';
}

/** The catalogue text of a PIN problem. */
export const PIN_PROBLEM_KEYS: Record<PinProblem, 'login.pin.format' | 'login.pin.mismatch'> = {
  FORMAT: 'login.pin.format',
  MISMATCH: 'login.pin.mismatch',
};
