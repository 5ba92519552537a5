// The core's bytes, assembled at build time by scripts/rsaCorePlugin.ts.
declare module 'virtual:rsa-core' {
  const bytes: Uint8Array<ArrayBuffer>;
  export default bytes;
}
declare module 'virtual:rsa-core-simd' {
  const bytes: Uint8Array<ArrayBuffer>;
  export default bytes;
}
