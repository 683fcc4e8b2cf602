import { errorText } from '../../base/error-text';
import type { Assets } from '../assets';

/** An asset that is not shipped with the app or could not be fetched. */
export class AssetMissingError extends Error {
  override name = 'AssetMissingError';
}

/** Assets are files of the built app, under its base URL (e.g. <base>assets/images/logo.png). */
export const browserAssets: Assets = {
  async load(key: string): Promise<Uint8Array> {
    const address = assetUrl(key);
    let response: Response;
    try {
      response = await fetch(address);
    } catch (error) {
      throw new AssetMissingError(`Could not load the app file "${key}": ${errorText(error)}`, {
        cause: error,
      });
    }
    // A server that falls back to the app's page for unknown paths answers 200 with HTML.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || (type.startsWith('text/html') && !key.endsWith('.html'))) {
      throw new AssetMissingError(`The app file "${key}" is missing (HTTP ${response.status})`);
    }
    return new Uint8Array(await response.arrayBuffer());
  },

  url(key: string): string {
    return assetUrl(key);
  },
};

function assetUrl(key: string): string {
  const parts = key.split('/');
  const plain = parts.every((part) => part !== '' && part !== '.' && part !== '..');
  if (!plain || key.includes('\\') || key.includes(':') || key.includes('?') || key.includes('#')) {
    throw new AssetMissingError(`Not an app file key: ${JSON.stringify(key)}`);
  }
  return import.meta.env.BASE_URL + key;
}
