import type { PdfShare, ShareService } from '../share';

/** Records files handed to other apps, for Node tests. */
export class MemoryShare implements ShareService {
  readonly shared: { paths: string[]; text: string }[] = [];

  async shareFiles(paths: string[], text: string): Promise<void> {
    this.shared.push({ paths: [...paths], text });
  }
}

/** Records PDFs handed to the viewer, for Node tests. */
export class MemoryPdfShare implements PdfShare {
  readonly shared: { bytes: Uint8Array; fileName: string }[] = [];

  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    this.shared.push({ bytes: bytes.slice(), fileName });
  }
}
