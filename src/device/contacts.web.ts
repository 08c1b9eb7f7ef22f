import type { ContactPicker } from './types';

// The browser's contact picker, where there is one (Chromium on Android); elsewhere the app offers none.

type BrowserContact = { name?: string[]; tel?: string[] };
type BrowserContacts = {
  select(properties: string[], options?: { multiple?: boolean }): Promise<BrowserContact[]>;
};

function picker(): BrowserContacts | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const found = (navigator as Navigator & { contacts?: Partial<BrowserContacts> }).contacts;
  return typeof found?.select === 'function' ? (found as BrowserContacts) : undefined;
}

const texts = (values: unknown): string[] =>
  Array.isArray(values) ? values.filter((value): value is string => typeof value === 'string') : [];

export const contacts: ContactPicker = {
  isAvailable: () => picker() !== undefined,
  async pick() {
    const browser = picker();
    if (!browser) return { kind: 'denied' };
    try {
      const [chosen] = await browser.select(['name', 'tel'], { multiple: false });
      if (!chosen) return { kind: 'dismissed' };
      const [name = ''] = texts(chosen.name);
      return { kind: 'picked', contact: { name: name.trim(), phones: texts(chosen.tel) } };
    } catch (failure) {
      // The page may not open the picker (not from a press, or not allowed here).
      return failure instanceof Error && failure.name === 'SecurityError' ? { kind: 'denied' } : { kind: 'dismissed' };
    }
  },
};
