import type { Preferences } from '../preferences';
import { keyPrefix, localStorageArea as storage } from './local-storage';

/**
 * Preferences in the origin's local storage, each value stored as JSON so that a boolean
 * reads back as a boolean. Every call is asynchronous: a storage that is disabled or full
 * rejects the returned promise instead of throwing.
 */
class LocalStoragePreferences implements Preferences {
  async getBoolean(key: string): Promise<boolean | undefined> {
    const value = readValue(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    storage().setItem(keyPrefix + key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const value = readValue(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    storage().setItem(keyPrefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    storage().removeItem(keyPrefix + key);
  }
}

function readValue(key: string): unknown {
  const text = storage().getItem(keyPrefix + key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export const browserPreferences: Preferences = new LocalStoragePreferences();
