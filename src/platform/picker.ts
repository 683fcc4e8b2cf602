export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  /** 0..100 */
  quality: number;
  preferRearCamera: boolean;
}

/** A picked image: its bytes exactly as delivered, metadata included. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

/** Camera and gallery picker. Answers null when the user cancels; rejects on failure. */
export interface ImagePicker {
  pick(source: PhotoSource, options: PickOptions): Promise<PickedImage | null>;
}
