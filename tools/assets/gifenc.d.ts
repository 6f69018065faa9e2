// Types for the parts of gifenc the fireworks generator uses; the package ships none.
declare module "gifenc" {
  type Palette = number[][];
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: {
        palette?: Palette;
        delay?: number;
        repeat?: number;
        transparent?: boolean;
        dispose?: number;
        /** Bits of a palette index: the palette holds 2 to that power colours. */
        colorDepth?: number;
      },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  interface Gifenc {
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: object): Palette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array;
    GIFEncoder(): Encoder;
  }
  export const quantize: Gifenc["quantize"];
  export const applyPalette: Gifenc["applyPalette"];
  export const GIFEncoder: Gifenc["GIFEncoder"];
  const gifenc: Gifenc;
  export default gifenc;
}
