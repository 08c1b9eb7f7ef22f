// Fakes of the phone services; each file mirrors the adapter of the same name in src/device.
import { resetReduceMotion } from './reduceMotion';
import { resetSecureStore } from './secureStore';

const resets: Array<() => void> = [resetSecureStore, resetReduceMotion];

/** Lets every fake add its own reset without this file knowing all of them. */
export function registerFakeReset(reset: () => void): void {
  if (!resets.includes(reset)) resets.push(reset);
}

export function resetDeviceFakes(): void {
  for (const reset of resets) reset();
}
