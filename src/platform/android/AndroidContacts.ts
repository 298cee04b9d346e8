import * as ExpoContacts from 'expo-contacts';
import type { ContactRecord, Contacts, PhoneEntry, PickedContact } from '../ports';

interface ContactDetails {
  fullName?: string | null;
  phones?: { number?: string | null }[] | null;
}
export interface ContactHandle {
  id: string;
  getDetails(fields: readonly ExpoContacts.ContactField[]): Promise<ContactDetails>;
}
export interface ContactsLibrary {
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  presentPicker(): Promise<ContactHandle | null>;
  byId(id: string): ContactHandle;
}

const FIELDS = [ExpoContacts.ContactField.FULL_NAME, ExpoContacts.ContactField.PHONES] as const;

export const expoContactsLibrary: ContactsLibrary = {
  requestPermissionsAsync: () => ExpoContacts.requestPermissionsAsync(),
  presentPicker: () => ExpoContacts.Contact.presentPicker(),
  byId: (id) => new ExpoContacts.Contact(id),
};

async function toRecord(contact: ContactHandle): Promise<ContactRecord> {
  const details = await contact.getDetails(FIELDS);
  // The number exactly as stored; the service's normalised form is not used.
  const phones: PhoneEntry[] = (details.phones ?? []).map((p) => ({ number: p.number ?? '' }));
  return { id: contact.id, displayName: details.fullName ?? '', phones };
}

/** expo-contacts through its Contact class (the module-level calls of old throw at run time). */
export class AndroidContacts implements Contacts {
  constructor(private readonly library: ContactsLibrary = expoContactsLibrary) {}

  async requestPermission(): Promise<boolean> {
    return (await this.library.requestPermissionsAsync()).granted;
  }

  async openPicker(): Promise<PickedContact | null> {
    const picked = await this.library.presentPicker();
    if (picked === null) return null;
    // The picker hands back only the contact's id; name and numbers are read from it. When that
    // read fails the pick still counts: the feature tries the full record and falls back to this.
    try {
      return await toRecord(picked);
    } catch {
      return { id: picked.id, displayName: '', phones: [] };
    }
  }

  async getContact(id: string): Promise<ContactRecord | null> {
    try {
      return await toRecord(this.library.byId(id));
    } catch {
      // A contact deleted meanwhile, or one the picker gave without read access.
      return null;
    }
  }
}
