/**
 * Types the default export of gifenc for TypeScript: quantize yields a palette, applyPalette maps
 * pixels to its indexes, and a GIFEncoder collects frames until finish, then bytes.
 */
declare module 'gifenc' {
  type Palette = number[][]
  interface GifEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: Record<string, unknown>): void
    finish(): void
    bytes(): Uint8Array
  }
  const gifenc: {
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: Record<string, unknown>): Palette
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array
    GIFEncoder(): GifEncoder
  }
  export default gifenc
}
