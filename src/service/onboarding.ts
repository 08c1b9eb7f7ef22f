import { secureStore } from '../device/secureStore';
import { earlyRead } from './earlyRead';

export const ONBOARDING_KEY = 'kwiro.onboarding';

export type OnboardingRecord = { choice: string; courierKind?: string };

/** The stored first choice, or nothing when there is none or it cannot be read. Never fails. */
export async function loadOnboarding(): Promise<OnboardingRecord | undefined> {
  try {
    const text = await secureStore.getItem(ONBOARDING_KEY);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return undefined;
    const { choice, courierKind } = parsed as { choice?: unknown; courierKind?: unknown };
    if (typeof choice !== 'string') return undefined;
    return typeof courierKind === 'string' ? { choice, courierKind } : { choice };
  } catch {
    return undefined;
  }
}

/** The read of the stored choice that the app begins when its code loads; the start redirect takes it. */
export const onboardingAtStart = earlyRead(loadOnboarding);

/** Replaces the stored choice. Never fails: a write failure is ignored. */
export async function saveOnboarding(record: OnboardingRecord): Promise<void> {
  try {
    await secureStore.setItem(ONBOARDING_KEY, JSON.stringify(record));
  } catch {
    // The choice is asked again at the next start.
  }
}
