import type { UrlOpener } from '../url-opener';
import { isHttpsAddress } from '../https-address';

/** Opens https addresses in a new browsing context, which on a phone may be the store app. */
export const browserUrlOpener: UrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    return typeof window !== 'undefined' && isHttpsAddress(url);
  },

  async open(url: string): Promise<void> {
    if (!isHttpsAddress(url)) throw new Error(`Cannot open this address: ${url}`);
    // With "noopener" the new page cannot reach back into the app; window.open then answers
    // null whether or not a page opened, so there is nothing further to check.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
