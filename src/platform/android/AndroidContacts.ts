import * as ExpoContacts from 'expo-contacts';
import type { ContactRecord, Contacts, Permissions, PhoneEntry } from '../ports';

interface ContactDetails {
  fullName?: string | null;
  phones?: { number?: string | null }[] | null;
}
export interface ContactHandle {
  id: string;
  getDetails(fields: readonly ExpoContacts.ContactField[]): Promise<ContactDetails>;
}
export interface ContactsLibrary {
  presentPicker(): Promise<ContactHandle | null>;
}

const FIELDS = [ExpoContacts.ContactField.FULL_NAME, ExpoContacts.ContactField.PHONES] as const;

export const expoContactsLibrary: ContactsLibrary = {
  presentPicker: () => ExpoContacts.Contact.presentPicker(),
};

/**
 * The picker of expo-contacts through its Contact class (the module-level calls of old throw at
 * run time). The contacts permission is asked through the app's one permissions library, as
 * every other runtime permission is.
 */
export class AndroidContacts implements Contacts {
  constructor(
    private readonly permissions: Pick<Permissions, 'request'>,
    private readonly library: ContactsLibrary = expoContactsLibrary,
  ) {}

  async requestPermission(): Promise<boolean> {
    return (await this.permissions.request('contacts')) === 'granted';
  }

  async openPicker(): Promise<ContactRecord | null> {
    const picked = await this.library.presentPicker();
    if (picked === null) return null;
    // The picker hands back only the contact's id: name and numbers are read from it, once.
    // When that read fails the pick still counts, without numbers, and the user is told so.
    try {
      const details = await picked.getDetails(FIELDS);
      // The number exactly as stored; the service's normalised form is not used.
      const phones: PhoneEntry[] = (details.phones ?? []).map((p) => ({ number: p.number ?? '' }));
      return { id: picked.id, displayName: details.fullName ?? '', phones };
    } catch {
      return { id: picked.id, displayName: '', phones: [] };
    }
  }
}
