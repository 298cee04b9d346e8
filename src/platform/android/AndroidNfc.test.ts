/*
 * Exercises the flag mapping, the id parsing and the polling life cycle of AndroidNfc with the NFC
 * library replaced by jest mocks. A test scripts the library's answers, then either reads the
 * recorded calls or plays a tag by calling the listener that was given to setEventListener. The
 * last test holds a registration open by hand to prove that a start and a stop do not overlap.
 */
import NfcManager, { NfcEvents } from 'react-native-nfc-manager';
import { AndroidNfc, readerModeFlags, tagIdBytes } from './AndroidNfc';

jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: {
    start: jest.fn().mockResolvedValue(undefined),
    isSupported: jest.fn(),
    isEnabled: jest.fn(),
    registerTagEvent: jest.fn().mockResolvedValue(undefined),
    unregisterTagEvent: jest.fn().mockResolvedValue(undefined),
    setEventListener: jest.fn(),
  },
  NfcEvents: { DiscoverTag: 'NfcManagerDiscoverTag' },
  NfcAdapter: { FLAG_READER_NFC_A: 0x1, FLAG_READER_NFC_B: 0x2, FLAG_READER_NFC_F: 0x4, FLAG_READER_NFC_V: 0x8 },
}));

const lib = NfcManager as unknown as Record<'start' | 'isSupported' | 'isEnabled' | 'registerTagEvent' | 'unregisterTagEvent' | 'setEventListener', jest.Mock>;

// Clears recorded calls but keeps implementations, so the resolved defaults from the mock factory
// stay in force.
beforeEach(() => jest.clearAllMocks());

test('the three polling options give reader mode for NFC-A, -B, -V and -F', () => {
  expect(readerModeFlags(['iso14443', 'iso15693', 'iso18092'])).toBe(0x1 | 0x2 | 0x8 | 0x4);
});

test.each([
  ['04A21B', [4, 162, 27]],
  ['0a0B', [10, 11]],
  ['', []],
])('the tag id "%s" is read as bytes %j', (id, bytes) => {
  expect(Array.from(tagIdBytes({ id }) ?? [])).toEqual(bytes);
});

// The three rows fail for different reasons: not a string, an odd number of digits, and characters
// that are not hex.
test.each([undefined, 'ABC', 'ZZ'])('a tag id of %p has no bytes', (id) => {
  expect(tagIdBytes({ id })).toBeNull();
});

test.each([
  [true, true, 'enabled'],
  [true, false, 'disabled'],
  [false, true, 'unsupported'],
] as const)('supported %s, enabled %s: %s', async (isSupported, isEnabled, availability) => {
  lib.isSupported.mockResolvedValueOnce(isSupported);
  // In the unsupported row availability() returns before it asks isEnabled, so this queued answer
  // is not used there.
  lib.isEnabled.mockResolvedValueOnce(isEnabled);
  await expect(new AndroidNfc().availability()).resolves.toBe(availability);
});

test('an error of the check counts as unsupported', async () => {
  lib.isSupported.mockRejectedValueOnce(new Error('no adapter'));
  await expect(new AndroidNfc().availability()).resolves.toBe('unsupported');
});

test('polling registers reader mode and hands each tag over as bytes; stopping removes both', async () => {
  const nfc = new AndroidNfc();
  const found: (Uint8Array | null)[] = [];
  await nfc.startPolling(['iso14443', 'iso15693', 'iso18092'], (tag) => {
    found.push(tag.id);
  });
  expect(lib.start).toHaveBeenCalledTimes(1);
  expect(lib.registerTagEvent).toHaveBeenCalledWith({ isReaderModeEnabled: true, readerModeFlags: 0xf });
  const [event, listener] = lib.setEventListener.mock.calls[0];
  expect(event).toBe(NfcEvents.DiscoverTag);
  listener({ id: '04A21B' });
  // The listener calls back from a promise chain, not at once; one turn of the event loop lets the
  // tag arrive.
  await new Promise((r) => setImmediate(r));
  expect(found.map((b) => Array.from(b ?? []))).toEqual([[4, 162, 27]]);

  await nfc.stopPolling();
  expect(lib.setEventListener).toHaveBeenLastCalledWith(NfcEvents.DiscoverTag, null);
  expect(lib.unregisterTagEvent).toHaveBeenCalledTimes(1);
  // A second stop finds no polling and returns early, so the count of unregister calls stays at
  // one.
  await nfc.stopPolling();
  expect(lib.unregisterTagEvent).toHaveBeenCalledTimes(1);
});

test('a stop asked while a start is still registering ends reader mode once the start is through', async () => {
  let finishRegistering!: () => void;
  lib.registerTagEvent.mockImplementationOnce(() => new Promise<void>((r) => (finishRegistering = r)));
  const nfc = new AndroidNfc();
  const starting = nfc.startPolling(['iso14443'], () => {});
  const stopping = nfc.stopPolling();
  // The start reaches registerTagEvent after a few microtasks, and only then is finishRegistering
  // set; the bound of 100 keeps a failure from looping forever.
  for (let i = 0; i < 100 && !finishRegistering; i++) await Promise.resolve();
  expect(lib.unregisterTagEvent).not.toHaveBeenCalled();
  finishRegistering();
  await Promise.all([starting, stopping]);
  expect(lib.unregisterTagEvent).toHaveBeenCalledTimes(1);
  expect(lib.unregisterTagEvent.mock.invocationCallOrder[0]).toBeGreaterThan(lib.registerTagEvent.mock.invocationCallOrder[0]);
});
