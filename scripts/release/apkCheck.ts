import ApkReader from '@devicefarmer/adbkit-apkreader';
import { X509Certificate, createPublicKey, verify } from 'node:crypto';
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { versionCodeFor } from '../../src/config/appVersion';

/** The app's package id (app.config.ts android.package). */
export const appPackageId = 'com.sarviktuno.app';

/** What the release tool learned of a package it may publish. */
export interface CheckedApk {
  packageId: string;
  versionName: string;
  versionCode: number;
  signer: { subject: string; sha256Fingerprint: string; scheme: 'v3' | 'v2' | 'v1' };
}

/** One refusal of the release tool: a single line that says what is wrong with the file. */
export class ApkRefused extends Error {}

const eocdMagic = 0x06054b50;
const blockMagic = 'APK Sig Block 42';
const v2BlockId = 0x7109871a;
const v3BlockId = 0xf05368c0;

/** Reads `length` bytes at `position` of an open file; fewer only at its end. */
function readAt(fd: number, position: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  const n = readSync(fd, out, 0, length, position);
  return out.subarray(0, n);
}

/** The zip's end-of-central-directory facts: where the central directory is and how long. */
function centralDirectoryOf(fd: number, size: number): { offset: number; length: number } {
  // The end record is 22 bytes plus a comment of at most 65535.
  const tailLength = Math.min(size, 22 + 65535);
  const tail = readAt(fd, size - tailLength, tailLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === eocdMagic && i + 22 + tail.readUInt16LE(i + 20) === tail.length) {
      return { offset: tail.readUInt32LE(i + 16), length: tail.readUInt32LE(i + 12) };
    }
  }
  throw new ApkRefused('is not a zip file (no end of central directory)');
}

/** The names of the zip's entries, from its central directory. */
function zipEntryNames(file: string): string[] {
  const fd = openSync(file, 'r');
  try {
    const cd = centralDirectoryOf(fd, statSync(file).size);
    const dir = readAt(fd, cd.offset, cd.length);
    const names: string[] = [];
    for (let at = 0; at + 46 <= dir.length && dir.readUInt32LE(at) === 0x02014b50; ) {
      const [nameLength, extraLength, commentLength] = [dir.readUInt16LE(at + 28), dir.readUInt16LE(at + 30), dir.readUInt16LE(at + 32)];
      names.push(dir.subarray(at + 46, at + 46 + nameLength).toString('utf8'));
      at += 46 + nameLength + extraLength + commentLength;
    }
    return names;
  } finally {
    closeSync(fd);
  }
}

/**
 * The APK Signing Block's id-value pairs (v2 and later; Android 7 reads it first): it sits just
 * before the central directory, whose offset the end-of-central-directory record gives. Null for
 * a file without one (a v1-only or unsigned package).
 */
function readSigningBlock(file: string): Map<number, Buffer> | null {
  const size = statSync(file).size;
  const fd = openSync(file, 'r');
  try {
    const centralDirectory = centralDirectoryOf(fd, size).offset;
    if (centralDirectory < 32) return null;
    const footer = readAt(fd, centralDirectory - 24, 24);
    if (footer.length < 24 || footer.subarray(8).toString('latin1') !== blockMagic) return null;
    const blockSize = Number(footer.readBigUInt64LE(0));
    const start = centralDirectory - blockSize - 8;
    if (blockSize < 24 || start < 0) throw new ApkRefused('has a damaged APK signing block');
    const block = readAt(fd, start, blockSize + 8);
    if (Number(block.readBigUInt64LE(0)) !== blockSize) throw new ApkRefused('has a damaged APK signing block');
    const pairs = new Map<number, Buffer>();
    for (let at = 8; at < block.length - 24; ) {
      const pairLength = Number(block.readBigUInt64LE(at));
      if (pairLength < 4 || at + 8 + pairLength > block.length - 24) throw new ApkRefused('has a damaged APK signing block');
      pairs.set(block.readUInt32LE(at + 8), block.subarray(at + 12, at + 8 + pairLength));
      at += 8 + pairLength;
    }
    return pairs;
  } finally {
    closeSync(fd);
  }
}

/** Reads a signing block value front to back: length-prefixed (uint32 little-endian) items and plain uint32s. */
class BlockReader {
  private at = 0;
  constructor(private readonly value: Buffer) {}
  uint32(): number {
    if (this.at + 4 > this.value.length) throw new ApkRefused('has a damaged APK signing block');
    this.at += 4;
    return this.value.readUInt32LE(this.at - 4);
  }
  item(): Buffer {
    const length = this.uint32();
    if (this.at + length > this.value.length) throw new ApkRefused('has a damaged APK signing block');
    this.at += length;
    return this.value.subarray(this.at - length, this.at);
  }
  get hasMore(): boolean {
    return this.at < this.value.length;
  }
}

/** Every length-prefixed item of a sequence. */
function prefixed(value: Buffer): Buffer[] {
  const r = new BlockReader(value);
  const items: Buffer[] = [];
  while (r.hasMore) items.push(r.item());
  return items;
}

/** Node's verify() name and options for an APK signature algorithm id; null for ones it lacks. */
function verifierFor(algorithm: number): { hash: string; pss: boolean } | null {
  switch (algorithm) {
    case 0x0101: return { hash: 'sha256', pss: true };
    case 0x0102: return { hash: 'sha512', pss: true };
    case 0x0103: case 0x0421: return { hash: 'sha256', pss: false };
    case 0x0104: return { hash: 'sha512', pss: false };
    case 0x0201: case 0x0423: return { hash: 'sha256', pss: false };
    case 0x0202: return { hash: 'sha512', pss: false };
    case 0x0301: case 0x0425: return { hash: 'sha256', pss: false };
    default: return null;
  }
}

/**
 * The first signer of a v2 or v3 block: its certificate, once one of its signatures over its
 * signed data verifies with that certificate's key (so the certificate is the one that signed).
 * The per-chunk content digests are the installer's to check, as `apksigner verify` does.
 */
function schemeSigner(value: Buffer, scheme: 'v2' | 'v3'): X509Certificate {
  const signers = new BlockReader(value).item();
  if (signers.length === 0) throw new ApkRefused(`has an empty ${scheme} signing block`);
  const s = new BlockReader(new BlockReader(signers).item());
  const signedData = s.item();
  // v3 puts the signer's SDK range between the signed data and the signatures.
  if (scheme === 'v3') {
    s.uint32();
    s.uint32();
  }
  const signatures = prefixed(s.item());
  const publicKey = s.item();
  const d = new BlockReader(signedData);
  d.item(); // the content digests, the installer's to check
  const certificate = prefixed(d.item())[0];
  if (!certificate) throw new ApkRefused(`has a ${scheme} signer without a certificate`);
  const x509 = new X509Certificate(certificate);
  const key = createPublicKey({ key: publicKey, format: 'der', type: 'spki' });
  if (!x509.publicKey.equals(key)) throw new ApkRefused(`has a ${scheme} signer whose certificate is not its key's`);
  const isVerified = signatures.some((entry) => {
    const r = new BlockReader(entry);
    const v = verifierFor(r.uint32());
    const signature = r.item();
    if (!v || !signature) return false;
    const options = v.pss ? { key, padding: 6 /* RSA_PKCS1_PSS_PADDING */, saltLength: v.hash === 'sha256' ? 32 : 64 } : { key, dsaEncoding: 'der' as const };
    return verify(v.hash, signedData, options, signature);
  });
  if (!isVerified) throw new ApkRefused(`has a ${scheme} signature that does not verify with its certificate`);
  return x509;
}

/** The certificates in a PKCS #7 SignedData (a v1 signature's .RSA/.DSA/.EC file), by a DER walk. */
function pkcs7Certificates(der: Buffer): X509Certificate[] {
  const read = (at: number) => {
    const tag = der[at];
    let length = der[at + 1];
    let header = 2;
    if (length & 0x80) {
      const n = length & 0x7f;
      length = 0;
      for (let i = 0; i < n; i++) length = length * 256 + der[at + 2 + i];
      header += n;
    }
    return { tag, at, start: at + header, end: at + header + length };
  };
  const children = (node: { start: number; end: number }) => {
    const out = [];
    for (let at = node.start; at < node.end; ) {
      const child = read(at);
      out.push(child);
      at = child.end;
    }
    return out;
  };
  const contentInfo = read(0);
  const explicit = children(contentInfo)[1];
  const signedData = explicit && children(explicit)[0];
  const certificates = signedData && children(signedData).find((c) => c.tag === 0xa0);
  if (!certificates) return [];
  return children(certificates).map((c) => new X509Certificate(der.subarray(c.at, c.end)));
}

/**
 * Checks a package before its offer is published: that it is an APK of this app, of the version
 * offered, with the version code that version gives, and signed, not with a debug certificate
 * unless that is allowed. Throws ApkRefused with the reason.
 */
export async function checkApk(file: string, expected: { version: string; allowDebug: boolean }): Promise<CheckedApk> {
  const pairs = readSigningBlock(file);
  let reader;
  let manifest;
  try {
    reader = await ApkReader.open(file);
    manifest = await reader.readManifest();
  } catch (error) {
    throw new ApkRefused(`is not an APK (${(error as Error).message})`);
  }
  const packageId = String(manifest.package ?? '');
  if (packageId !== appPackageId) throw new ApkRefused(`is the package "${packageId}", not this app's "${appPackageId}"`);
  const versionName = String(manifest.versionName ?? '');
  if (versionName !== expected.version) throw new ApkRefused(`has versionName "${versionName}", not --version ${expected.version}`);
  const versionCode = Number(manifest.versionCode);
  const expectedCode = versionCodeFor(expected.version);
  if (versionCode !== expectedCode) throw new ApkRefused(`has versionCode ${manifest.versionCode}; version ${expected.version} is built as ${expectedCode}`);

  let signer: X509Certificate | null = null;
  let scheme: CheckedApk['signer']['scheme'] = 'v1';
  if (pairs?.has(v3BlockId)) {
    signer = schemeSigner(pairs.get(v3BlockId)!, 'v3');
    scheme = 'v3';
  } else if (pairs?.has(v2BlockId)) {
    signer = schemeSigner(pairs.get(v2BlockId)!, 'v2');
    scheme = 'v2';
  } else {
    signer = await v1Signer(reader, file);
  }
  if (!signer) throw new ApkRefused('is not signed (no APK signing block and no signature in META-INF)');
  // Android 11 and later refuse to install a package that targets SDK 30 or higher without a v2
  // or later signature (the package parser asks for the signing block from that target on).
  const targetSdk = Number(manifest.usesSdk?.targetSdkVersion ?? manifest.usesSdk?.minSdkVersion ?? 1);
  if (scheme === 'v1' && targetSdk >= 30) {
    throw new ApkRefused(`is signed with the v1 scheme alone (META-INF), which Android 11 and later refuse for a package targeting SDK ${targetSdk}; sign it with apksigner (v2/v3), as the release build does`);
  }
  const subject = signer.subject.replace(/\n/g, ', ');
  if (/(^|\n)CN=Android Debug(\n|$)/.test(signer.subject) && !expected.allowDebug) {
    throw new ApkRefused(`is signed with a debug certificate (${subject}); publish a package signed with the release key, or pass --allow-debug`);
  }
  return { packageId, versionName, versionCode, signer: { subject, sha256Fingerprint: signer.fingerprint256, scheme } };
}

/** A v1 (JAR) signature's first certificate (META-INF/*.RSA, *.DSA or *.EC); only for packages without a signing block. */
async function v1Signer(reader: Awaited<ReturnType<typeof ApkReader.open>>, file: string): Promise<X509Certificate | null> {
  for (const name of zipEntryNames(file).filter((n) => /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(n))) {
    const certificates = pkcs7Certificates(await reader.readContent(name));
    if (certificates.length > 0) return certificates[0];
  }
  return null;
}
