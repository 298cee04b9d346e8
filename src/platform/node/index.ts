export * from './NodeClock';
export * from './NodeFileSystem';
export * from './NodeHostLookup';
export * from './NodeHttp';
