/**
 * The app's private documents directory. Paths are full paths as the app stores them
 * (directory path + "/" + file name), so they can live in survey records.
 */
export interface Documents {
  /** Path of the documents directory, without a trailing "/". */
  directoryPath(): Promise<string>;
  /** Whole content of the file; fails when it does not exist or cannot be read. */
  read(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob whose bytes stay in storage until they are read, for handing to a
   * decoder or another thread without copying them into memory first; fails as `read` does
   * when the file does not exist.
   */
  blob(path: string): Promise<Blob>;
  /** Writes the whole file, replacing one of the same name; never leaves a half-written file under `path`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the file from its bytes as they come, so that they need not all be in memory at
   * once, with the promise of `write`: should the stream fail, or its writing, the earlier file
   * (or none) stays under `path`.
   */
  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; removing a file that does not exist is not an error. */
  delete(path: string): Promise<void>;
}
