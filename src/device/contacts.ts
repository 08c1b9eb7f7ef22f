/*
 * Asks for access to contacts, shows the picker and reduces the choice to a trimmed name and its
 * textual numbers, with each ending told apart by `kind`.
 */
import { Contact, requestPermissionsAsync } from 'expo-contacts';
import type { ContactPicker } from './types';

// The phone's address book, through its own contact picker.

export const contacts: ContactPicker = {
  isAvailable: () => true,
  async pick() {
    try {
      const { granted } = await requestPermissionsAsync();
      if (!granted) return { kind: 'denied' };
      const chosen = await Contact.presentPicker();
      if (!chosen) return { kind: 'dismissed' };
      const [name, phones] = await Promise.all([chosen.getFullName(), chosen.getPhones()]);
      return {
        kind: 'picked',
        contact: {
          name: typeof name === 'string' ? name.trim() : '',
          phones: phones.map((phone) => phone.number).filter((number): number is string => typeof number === 'string'),
        },
      };
    } catch {
      // A throw from any step above, the permission request included, ends as a dismissal, so the
      // caller has no rejection to handle.
      return { kind: 'dismissed' };
    }
  },
};
