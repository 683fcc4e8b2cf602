/** Hands files to other apps. */
export interface ShareService {
  /** Shares the files (full document paths) with an accompanying text. */
  shareFiles(paths: string[], text: string): Promise<void>;
}

/** Hands PDF bytes, under a file name, to the platform's PDF viewer or sharing. */
export interface PdfShare {
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}
