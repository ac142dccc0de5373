// The part of wawoff2 (WOFF2 <-> SFNT through Google's woff2 built to WebAssembly) the build uses.
declare module 'wawoff2' {
  const wawoff2: {
    decompress(woff2: Uint8Array): Promise<Uint8Array>;
    compress(sfnt: Uint8Array): Promise<Uint8Array>;
  };
  export default wawoff2;
}
