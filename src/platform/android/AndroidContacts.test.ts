import * as ExpoContacts from 'expo-contacts';
import type { PermissionKind, PermissionStatus } from '../ports';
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

/** The app's permissions, answering `status` for every kind and recording what was asked. */
function permissionsAnswering(status: PermissionStatus) {
  const asked: PermissionKind[] = [];
  return { asked, request: async (kind: PermissionKind) => (asked.push(kind), status) };
}

beforeEach(() => jest.clearAllMocks());

test.each<[PermissionStatus, boolean]>([
  ['granted', true],
  ['denied', false],
  ['permanentlyDenied', false],
  ['limited', false],
])('the permission is the contacts kind of the app permissions: %s reads as %s', async (status, isAllowed) => {
  const permissions = permissionsAnswering(status);
  await expect(new AndroidContacts(permissions).requestPermission()).resolves.toBe(isAllowed);
  expect(permissions.asked).toEqual(['contacts']);
  // Not the contacts library's own request: one library asks every runtime permission.
  expect(lib.requestPermissionsAsync).not.toHaveBeenCalled();
});

test('a picked contact is read with its name and the numbers as stored', async () => {
  mockDetails['7'] = { fullName: "Budi O'Neil", phones: [{ number: '+62 812-3456' }, { number: '0811' }] };
  const picked = new lib.Contact('7');
  lib.Contact.presentPicker.mockResolvedValueOnce(picked);
  await expect(new AndroidContacts(permissionsAnswering('granted')).openPicker()).resolves.toEqual({
    id: '7',
    displayName: "Budi O'Neil",
    phones: [{ number: '+62 812-3456' }, { number: '0811' }],
  });
  expect(picked.getDetails).toHaveBeenCalledTimes(1);
  expect(picked.getDetails).toHaveBeenCalledWith(['fullName', 'phones']);
});

test('backing out of the picker gives null', async () => {
  lib.Contact.presentPicker.mockResolvedValueOnce(null);
  await expect(new AndroidContacts(permissionsAnswering('granted')).openPicker()).resolves.toBeNull();
});

test('a contact read without a name or numbers has an empty name and no numbers', async () => {
  mockDetails['8'] = { fullName: 'Sari' };
  mockDetails['11'] = {};
  lib.Contact.presentPicker.mockResolvedValueOnce(new lib.Contact('8')).mockResolvedValueOnce(new lib.Contact('11'));
  const contacts = new AndroidContacts(permissionsAnswering('granted'));
  await expect(contacts.openPicker()).resolves.toEqual({ id: '8', displayName: 'Sari', phones: [] });
  await expect(contacts.openPicker()).resolves.toEqual({ id: '11', displayName: '', phones: [] });
});

test('a pick whose details cannot be read is still a pick, without numbers', async () => {
  mockDetails['10'] = new Error('SecurityException: Permission Denial');
  lib.Contact.presentPicker.mockResolvedValueOnce(new lib.Contact('10'));
  await expect(new AndroidContacts(permissionsAnswering('granted')).openPicker()).resolves.toEqual({ id: '10', displayName: '', phones: [] });
});
