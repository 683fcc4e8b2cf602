/** One stroke point in pad coordinates. */
export interface StrokePoint {
  x: number;
  y: number;
}

export interface SignatureStrokes {
  strokes: StrokePoint[][];
  penWidth: number;
}

/** Turns strokes into PNG bytes: black on white, cropped to the strokes plus a margin. */
export interface SignatureExport {
  toPng(signature: SignatureStrokes, margin: number): Promise<Uint8Array | null>;
}
