import { registerFakeReset } from './index';

/** What the fake phone is set to; French unless a test says otherwise. */
export const deviceLanguageTags: string[] = ['fr-MA'];

export function deviceLanguages(): readonly string[] {
  return deviceLanguageTags;
}

export function setDeviceLanguages(tags: string[]): void {
  deviceLanguageTags.splice(0, deviceLanguageTags.length, ...tags);
}

registerFakeReset(() => setDeviceLanguages(['fr-MA']));
