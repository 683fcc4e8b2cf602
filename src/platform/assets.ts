/** Read-only files shipped with the app, by key such as "assets/images/logo.png". */
export interface Assets {
  /** All bytes of the asset; fails when it is missing. */
  load(key: string): Promise<Uint8Array>;
  /** An address the UI can show the asset from (an <img> src). */
  url(key: string): string;
}
