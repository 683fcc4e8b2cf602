import type { BackupFiles, BackupFileSink } from '../backup-files';

/** Backups in memory, for Node tests: what was handed over, and the file the next choice gives. */
export class MemoryBackupFiles implements BackupFiles {
  readonly handedOver: { fileName: string; bytes: Uint8Array<ArrayBuffer> }[] = [];
  /** What `choose` answers next (null: the choice is cancelled). */
  nextChoice: Blob | null = null;

  async create(fileName: string): Promise<BackupFileSink> {
    const chunks: Uint8Array[] = [];
    const handedOver = this.handedOver;
    return {
      writable: new WritableStream<Uint8Array>({
        write: (chunk) => void chunks.push(chunk.slice()),
      }),
      async handOver() {
        const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        handedOver.push({ fileName, bytes });
      },
      async discard() {
        chunks.length = 0;
      },
    };
  }

  async choose(): Promise<Blob | null> {
    return this.nextChoice;
  }
}
