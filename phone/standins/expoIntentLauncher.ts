// In-memory expo-intent-launcher: the activities started, and what the system answers to each.

export type StartedActivity = { action: string; params: Record<string, unknown> };
export type ActivityResult = { resultCode: number; data?: string; extra?: Record<string, unknown> };

export const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 } as const;

import { kept } from './kept';

export const startedActivities = kept('activities', () => [] as StartedActivity[]);
/** How the system answers: a started installer answers only when the person comes back to the app. */
export const activityAnswer = kept('activityAnswer', () => ({ next: 'held' as 'held' | 'refused' }));

export function startActivityAsync(action: string, params: Record<string, unknown> = {}): Promise<ActivityResult> {
  startedActivities.push({ action, params });
  if (activityAnswer.next === 'refused') {
    return Promise.reject(new Error(`No Activity found to handle Intent { act=${action} }`));
  }
  return new Promise<ActivityResult>(() => {});
}

export function resetIntentLauncher(): void {
  startedActivities.length = 0;
  activityAnswer.next = 'held';
}
