/** A backup file being written, kept in the app's private storage until it is handed over. */
export interface BackupFileSink {
  /** Takes the file's bytes in order; closing it ends the file. */
  readonly writable: WritableStream<Uint8Array>;
  /** Once `writable` is closed: hands the file to the share sheet, or else downloads it. */
  handOver(): Promise<void>;
  /** Drops the file after a failed write. */
  discard(): Promise<void>;
}

/** Backup files: written for the surveyor to keep elsewhere, and chosen to be read back. */
export interface BackupFiles {
  /** Starts a new backup file of this name, in place of any earlier one. */
  create(fileName: string): Promise<BackupFileSink>;
  /**
   * Lets the surveyor choose a backup file; null when the choice is cancelled. Must be called
   * while a tap is being handled, since browsers open file choosers only then.
   */
  choose(): Promise<Blob | null>;
}
