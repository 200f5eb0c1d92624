declare module 'gifenc' {
  type Palette = number[][]
  function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: Record<string, unknown>): Palette
  function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array
  function GIFEncoder(): {
    writeFrame(index: Uint8Array, width: number, height: number, options?: Record<string, unknown>): void
    finish(): void
    bytes(): Uint8Array
  }
  const gifenc: { quantize: typeof quantize; applyPalette: typeof applyPalette; GIFEncoder: typeof GIFEncoder }
  export default gifenc
}
