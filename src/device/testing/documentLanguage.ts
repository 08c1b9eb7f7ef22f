/*
 * Keeps the last language set in a shared object until the reset.
 */
import { registerFakeReset } from './index';

export const documentLanguage: { current?: string } = {};

export function setDocumentLanguage(locale: string): void {
  documentLanguage.current = locale;
}

registerFakeReset(() => {
  documentLanguage.current = undefined;
});
