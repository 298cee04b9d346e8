// APK fixtures for the release tool's tests, made here: a binary AndroidManifest.xml (the AXML
// chunks Android's build tools write), a stored zip around it, keys from keytool, and signatures
// from Debian's apksigner (v2/v3, as a release build has) or jarsigner (v1 only).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export interface ManifestFields {
  package: string;
  versionCode: number;
  versionName: string;
  /** Written as <uses-sdk android:minSdkVersion="24" android:targetSdkVersion=…> when given. */
  targetSdkVersion?: number;
}

const androidNamespace = 'http://schemas.android.com/apk/res/android';

/** A binary manifest: a <manifest> element with the package, versionCode and versionName, and <uses-sdk> when asked for. */
function binaryManifest(m: ManifestFields): Buffer {
  // Index 0 stays unused: readers treat a reference to it as none.
  const strings = ['', 'android', androidNamespace, 'package', 'versionCode', 'versionName', 'manifest', m.package, m.versionName, 'uses-sdk', 'minSdkVersion', 'targetSdkVersion'];
  const at = (s: string) => strings.indexOf(s);
  const u32 = (...values: number[]) => {
    const b = Buffer.alloc(4 * values.length);
    values.forEach((v, i) => b.writeInt32LE(v, 4 * i));
    return b;
  };
  const chunk = (type: number, headerSize: number, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt16LE(type, 0);
    head.writeUInt16LE(headerSize, 2);
    head.writeUInt32LE(8 + body.length, 4);
    return Buffer.concat([head, body]);
  };

  const data: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  for (const s of strings) {
    const bytes = Buffer.from(s, 'utf8');
    offsets.push(length);
    const entry = Buffer.concat([Buffer.from([s.length, bytes.length]), bytes, Buffer.from([0])]);
    data.push(entry);
    length += entry.length;
  }
  const pad = Buffer.alloc((4 - (length % 4)) % 4);
  const utf8Flag = 1 << 8;
  const pool = chunk(0x0001, 28, Buffer.concat([u32(strings.length, 0, utf8Flag, 28 + 4 * strings.length, 0), u32(...offsets), ...data, pad]));

  const typed = (type: number, value: number) => {
    const b = Buffer.alloc(8);
    b.writeUInt16LE(8, 0);
    b.writeUInt8(type, 3);
    b.writeInt32LE(value, 4);
    return b;
  };
  const attribute = (ns: number, name: string, raw: number, value: Buffer) => Buffer.concat([u32(ns, at(name), raw), value]);
  const attributes = [
    attribute(-1, 'package', at(m.package), typed(0x03, at(m.package))),
    attribute(at(androidNamespace), 'versionCode', -1, typed(0x10, m.versionCode)),
    attribute(at(androidNamespace), 'versionName', at(m.versionName), typed(0x03, at(m.versionName))),
  ];
  const counts = (n: number) => {
    const b = Buffer.alloc(12);
    b.writeUInt16LE(20, 0); // attributes start
    b.writeUInt16LE(20, 2); // attribute size
    b.writeUInt16LE(n, 4);
    return b;
  };
  const startElement = (name: string, list: Buffer[]) => chunk(0x0102, 16, Buffer.concat([u32(1, -1, -1, at(name)), counts(list.length), ...list]));
  const endElement = (name: string) => chunk(0x0103, 16, u32(1, -1, -1, at(name)));
  const usesSdk =
    m.targetSdkVersion === undefined
      ? []
      : [
          startElement('uses-sdk', [
            attribute(at(androidNamespace), 'minSdkVersion', -1, typed(0x10, 24)),
            attribute(at(androidNamespace), 'targetSdkVersion', -1, typed(0x10, m.targetSdkVersion)),
          ]),
          endElement('uses-sdk'),
        ];
  const startNamespace = chunk(0x0100, 16, u32(1, -1, at('android'), at(androidNamespace)));
  const endNamespace = chunk(0x0101, 16, u32(1, -1, at('android'), at(androidNamespace)));
  return chunk(0x0003, 8, Buffer.concat([pool, startNamespace, startElement('manifest', attributes), ...usesSdk, endElement('manifest'), endNamespace]));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip of stored (uncompressed) entries, in the given order. */
export function storedZip(entries: [name: string, bytes: Buffer][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, bytes] of entries) {
    const n = Buffer.from(name, 'utf8');
    const crc = crc32(bytes);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(bytes.length, 18);
    local.writeUInt32LE(bytes.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(10, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(bytes.length, 20);
    central.writeUInt32LE(bytes.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, n, bytes);
    centrals.push(central, n);
    offset += 30 + n.length + bytes.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

/** An unsigned APK: the manifest, a stand-in classes.dex and `padBytes` of stored assets. */
export function unsignedApk(file: string, manifest: ManifestFields, padBytes = 0): string {
  const entries: [string, Buffer][] = [
    ['AndroidManifest.xml', binaryManifest(manifest)],
    ['classes.dex', Buffer.from('dex\n035\0')],
  ];
  if (padBytes > 0) entries.push(['assets/pad.bin', Buffer.alloc(padBytes, 0x5a)]);
  writeFileSync(file, storedZip(entries));
  return file;
}

export interface TestKey {
  keystore: string;
  alias: string;
  password: string;
}

/** A throwaway PKCS12 key with the distinguished name given. */
export function makeKey(dir: string, name: string, dname: string): TestKey {
  const key = { keystore: path.join(dir, `${name}.p12`), alias: name, password: `pw-${name}-${process.pid}` };
  execFileSync('keytool', ['-genkeypair', '-keystore', key.keystore, '-storetype', 'PKCS12', '-alias', key.alias, '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', dname, '-storepass', key.password], { stdio: 'pipe' });
  return key;
}

/** Signs in place: v2 and v3 with apksigner (as a minSdk 24 release is), or v1 alone with jarsigner. */
export function sign(file: string, key: TestKey, scheme: 'v2v3' | 'v1'): string {
  if (scheme === 'v1') {
    execFileSync('jarsigner', ['-keystore', key.keystore, '-storetype', 'PKCS12', '-storepass', key.password, '-digestalg', 'SHA-256', '-sigalg', 'SHA256withRSA', file, key.alias], { stdio: 'pipe' });
  } else {
    execFileSync('apksigner', ['sign', '--ks', key.keystore, '--ks-pass', `pass:${key.password}`, '--ks-key-alias', key.alias, '--min-sdk-version', '24', '--v1-signing-enabled', 'false', '--v2-signing-enabled', 'true', '--v3-signing-enabled', 'true', file], { stdio: 'pipe' });
  }
  return file;
}
