// In-memory expo-contacts: the address book's permission and the system's contact picker.
import { kept } from './kept';

type Phone = { label?: string; number?: string };
type Entry = { name: string; phones: Phone[] };

export const addressBook = kept('contacts', () => ({
  answer: 'granted' as 'granted' | 'denied',
  status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** The contact the person picks next; null closes the picker without one. */
  next: null as Entry | null,
}));

export async function requestPermissionsAsync() {
  // The answer counts only for the first request. Once the status is 'denied', changing the answer
  // has no effect until resetContacts.
  if (addressBook.status === 'undetermined') addressBook.status = addressBook.answer;
  const { status } = addressBook;
  return { status, granted: status === 'granted', canAskAgain: status !== 'granted', expires: 'never' as const };
}

export class Contact {
  /**
   * Private, so presentPicker is the only way to get a contact.
   */
  private constructor(private readonly entry: Entry) {}

  static async presentPicker(): Promise<Contact | null> {
    const chosen = addressBook.next;
    // Each entry serves one opening of the picker; the next opening gives null unless another is
    // set.
    addressBook.next = null;
    return chosen ? new Contact(chosen) : null;
  }

  async getFullName(): Promise<string> {
    return this.entry.name;
  }

  async getPhones(): Promise<Phone[]> {
    return this.entry.phones;
  }
}

export function resetContacts(): void {
  // Changes the kept object in place, so modules that already hold it see the reset.
  addressBook.answer = 'granted';
  addressBook.status = 'undetermined';
  addressBook.next = null;
}
