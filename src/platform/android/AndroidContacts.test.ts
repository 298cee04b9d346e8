import * as ExpoContacts from 'expo-contacts';
import { AndroidContacts } from './AndroidContacts';

const mockDetails: Record<string, { fullName?: string; phones?: { number?: string }[] } | Error> = {};

jest.mock('expo-contacts', () => {
  class Contact {
    id: string;
    constructor(contactId: string) {
      this.id = contactId;
    }
    static presentPicker = jest.fn();
    getDetails = jest.fn(async () => {
      const d = mockDetails[this.id];
      if (d instanceof Error) throw d;
      return { id: this.id, ...d };
    });
  }
  return {
    Contact,
    requestPermissionsAsync: jest.fn(),
    ContactField: { FULL_NAME: 'fullName', PHONES: 'phones' },
  };
});

const lib = ExpoContacts as unknown as { requestPermissionsAsync: jest.Mock; Contact: { presentPicker: jest.Mock; new (id: string): { getDetails: jest.Mock } } };

beforeEach(() => jest.clearAllMocks());

test('the permission is the contacts service own request', async () => {
  lib.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
  await expect(new AndroidContacts().requestPermission()).resolves.toBe(false);
});

test('a picked contact is read with its name and the numbers as stored', async () => {
  mockDetails['7'] = { fullName: "Budi O'Neil", phones: [{ number: '+62 812-3456' }, { number: '0811' }] };
  const picked = new lib.Contact('7');
  lib.Contact.presentPicker.mockResolvedValueOnce(picked);
  await expect(new AndroidContacts().openPicker()).resolves.toEqual({
    id: '7',
    displayName: "Budi O'Neil",
    phones: [{ number: '+62 812-3456' }, { number: '0811' }],
  });
  expect(picked.getDetails).toHaveBeenCalledWith(['fullName', 'phones']);
});

test('backing out of the picker gives null', async () => {
  lib.Contact.presentPicker.mockResolvedValueOnce(null);
  await expect(new AndroidContacts().openPicker()).resolves.toBeNull();
});

test('a contact is fetched by id; one that cannot be read is null', async () => {
  mockDetails['8'] = { fullName: 'Sari' };
  mockDetails['9'] = new Error('gone');
  const contacts = new AndroidContacts();
  await expect(contacts.getContact('8')).resolves.toEqual({ id: '8', displayName: 'Sari', phones: [] });
  await expect(contacts.getContact('9')).resolves.toBeNull();
});

test('a pick whose details cannot be read is still a pick, so the feature can fall back to it', async () => {
  mockDetails['10'] = new Error('SecurityException: Permission Denial');
  lib.Contact.presentPicker.mockResolvedValueOnce(new lib.Contact('10'));
  await expect(new AndroidContacts().openPicker()).resolves.toEqual({ id: '10', displayName: '', phones: [] });
});
