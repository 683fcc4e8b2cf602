import { readFile } from 'node:fs/promises';
import type { Assets } from '../assets';

/** The app's public folder, where the shipped files live. */
const publicFolder = new URL('../../../public/', import.meta.url);

/**
 * Assets for Node tests: from the given map when there is one, otherwise the real files of
 * the app's public folder.
 */
export class MemoryAssets implements Assets {
  constructor(private readonly files?: ReadonlyMap<string, Uint8Array>) {}

  async load(key: string): Promise<Uint8Array> {
    if (this.files) {
      const bytes = this.files.get(key);
      if (!bytes) throw new Error(`The app file "${key}" is missing`);
      return bytes.slice();
    }
    if (key.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw new Error(`Not an app file key: ${JSON.stringify(key)}`);
    }
    try {
      return new Uint8Array(await readFile(new URL(key, publicFolder)));
    } catch (error) {
      throw new Error(`The app file "${key}" is missing`, { cause: error });
    }
  }

  url(key: string): string {
    return `/${key}`;
  }
}
