// A font file imported by path is an asset the bundler registers; its value is the asset's id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
