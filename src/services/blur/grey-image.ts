/** An 8-bit grey image: one value per pixel, rows top to bottom, each row left to right. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** Grey level of one pixel: BT.601 luma, limited to 0..255 and truncated to a whole number. */
export function greyLevel(red: number, green: number, blue: number): number {
  const luma = 0.299 * red + 0.587 * green + 0.114 * blue;
  if (luma <= 0) return 0;
  if (luma >= 255) return 255;
  return Math.trunc(luma);
}
