import type { UrlOpener } from '../url-opener';
import { isHttpsAddress } from '../https-address';

/** Records the addresses it is asked to open, for Node tests. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  /** @param openable whether the device can open an address; https addresses by default. */
  constructor(private readonly openable: (url: string) => boolean = isHttpsAddress) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (!this.openable(url)) throw new Error(`Cannot open this address: ${url}`);
    this.opened.push(url);
  }
}
