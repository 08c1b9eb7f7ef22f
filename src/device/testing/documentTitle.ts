/*
 * Keeps only the latest title set, for tests to read until a reset.
 */
import { registerFakeReset } from './index';

export const documentTitleSet: { current?: string } = {};

export function setDocumentTitle(title: string): void {
  documentTitleSet.current = title;
}

registerFakeReset(() => {
  documentTitleSet.current = undefined;
});
