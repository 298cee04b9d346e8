// The parts of @devicefarmer/adbkit-apkreader (plain JavaScript) that the release tool reads.
declare module '@devicefarmer/adbkit-apkreader' {
  interface ApkManifest {
    package?: string;
    versionCode?: number;
    versionName?: string;
    usesSdk?: { minSdkVersion?: number; targetSdkVersion?: number } | null;
  }
  interface ApkReader {
    readManifest(): Promise<ApkManifest>;
    readContent(path: string): Promise<Buffer>;
  }
  const ApkReader: { open(file: string | Buffer): Promise<ApkReader> };
  export default ApkReader;
}
