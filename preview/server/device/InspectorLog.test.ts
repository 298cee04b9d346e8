import { EventHub } from './EventHub';
import { InspectorLog } from './InspectorLog';

/** An event hub that keeps what it would send. */
class RecordingHub extends EventHub {
  readonly sent: { type: string; data: unknown }[] = [];
  override send(type: Parameters<EventHub['send']>[0], data: Parameters<EventHub['send']>[1]): void {
    this.sent.push({ type, data });
  }
}

const message = (n: number, size: number) => ({ kind: 'message', message: `${n}:${'x'.repeat(size)}`, origin: 'http://127.0.0.1:8081', at: n });

describe('the inspector log', () => {
  test('keeps the newest records within its size, counts those it let go, and says so in the export', () => {
    const hub = new RecordingHub();
    const log = new InspectorLog(hub, { maxBytes: 10_000 });
    for (let n = 1; n <= 12; n++) log.add([message(n, 2000)]);
    expect(log.size).toBeLessThanOrEqual(10_000);
    const { records, dropped } = log.since(0);
    expect(records.map((r) => r.seq)).toEqual([9, 10, 11, 12]);
    expect(dropped).toBe(8);
    expect(hub.sent.at(-1)).toEqual({ type: 'inspector', data: { records: [expect.objectContaining({ seq: 12 })], dropped: 8 } });
    expect(log.entry(8)).toBeNull();
    expect(log.entry(9)?.message).toBe(`9:${'x'.repeat(2000)}`);

    const lines = [...log.jsonLines()].map((l) => JSON.parse(l) as { kind: string; note?: string; seq: number });
    expect(lines[0]).toMatchObject({ kind: 'dropped', seq: 0, count: 8, note: '8 older records dropped' });
    expect(lines.slice(1).map((l) => l.seq)).toEqual([9, 10, 11, 12]);
    log.clear();
    expect(log.since(0)).toEqual({ records: [], dropped: 0 });
  });

  test('a record far larger than any page sends has its texts cut to stay within the record limit', () => {
    const log = new InspectorLog(new RecordingHub(), { maxRecordBytes: 40_000 });
    log.add([message(1, 100_000)]);
    const whole = log.entry(1)!;
    expect(whole.isClipped).toBe(true);
    expect(String(whole.message)).toMatch(/… \(100002 chars\)$/);
    expect(log.size).toBeLessThanOrEqual(40_000);
  });

  test('a long script run in every page has its text kept once: out of the export unless asked, whole in its entry', () => {
    const log = new InspectorLog(new RecordingHub());
    const text = `/* client */${'s'.repeat(20_000)}`;
    log.add([
      { kind: 'script', name: 'client script', digest: 'd1', length: text.length, script: text, at: 1 },
      { kind: 'script', name: 'client script', digest: 'd1', length: text.length, script: text, at: 2 },
      { kind: 'script', script: 'window.terimaKontak && terimaKontak()', length: 37, at: 3 },
    ]);
    const plain = [...log.jsonLines()].map((l) => JSON.parse(l) as { script?: string });
    expect(plain.map((r) => r.script)).toEqual([undefined, undefined, 'window.terimaKontak && terimaKontak()']);
    expect([...log.jsonLines()].join('').length).toBeLessThan(1000);
    const withScripts = [...log.jsonLines({ withScripts: true })].map((l) => JSON.parse(l) as { script?: string });
    expect(withScripts.map((r) => r.script?.length)).toEqual([text.length, text.length, 37]);
    expect(log.entry(2)?.script).toBe(text);
    expect(log.since(0).records[0]).toMatchObject({ name: 'client script', length: text.length });
  });

  test('skips what is not an entry of a known kind', () => {
    const log = new InspectorLog(new RecordingHub());
    expect(log.add([{ kind: 'nonsense' }, 'text', null, [{ kind: 'log' }], { kind: 'dialog', dialog: 'confirm', message: 'Lanjut?', at: 1 }])).toHaveLength(1);
  });
});
