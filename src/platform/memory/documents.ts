import type { Documents } from '../documents';
import { DocumentNotFoundError, documentNameIn, requireDocumentName } from '../document-paths';

/** The documents directory in memory, for Node tests; paths follow the browser's rules. */
export class MemoryDocuments implements Documents {
  /** File name to content; tests may look inside. */
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly path = '/documents') {}

  async directoryPath(): Promise<string> {
    return this.path;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(requireDocumentName(this.path, path));
    if (!bytes) throw new DocumentNotFoundError(`File not found: ${path}`);
    return bytes.slice();
  }

  async blob(path: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(requireDocumentName(this.path, path), bytes.slice());
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void> {
    const name = requireDocumentName(this.path, path);
    this.files.set(name, new Uint8Array(await new Response(source).arrayBuffer()));
  }

  async exists(path: string): Promise<boolean> {
    const name = documentNameIn(this.path, path);
    return name !== null && this.files.has(name);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(requireDocumentName(this.path, path));
  }
}
