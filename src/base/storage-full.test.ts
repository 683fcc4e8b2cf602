import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';
import { isStorageFull, STORAGE_FULL_TEXT } from './storage-full';

describe('isStorageFull', () => {
  it.each([
    [
      'a quota DOMException',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    ],
    [
      "Chromium's file stream",
      new DOMException('Failed to write data to data pipe', 'InvalidStateError'),
    ],
    [
      'SQLite with its code',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
    ],
    ["SQLite's own words", new Error('database or disk is full')],
    ['a storage error naming the quota', new Error('Storage quota exceeded')],
    ['a thrown text', 'QuotaExceededError'],
    [
      'a failure caused by a quota failure',
      new Error('Could not save', { cause: new DOMException('', 'QuotaExceededError') }),
    ],
  ])('%s is storage full', (_, error) => {
    expect(isStorageFull(error)).toBe(true);
    expect(errorText(error)).toBe(STORAGE_FULL_TEXT);
  });

  it.each([
    ['another DOMException', new DOMException('The file could not be read', 'NotReadableError')],
    [
      'a SQLite failure of another kind',
      new Error('SQLITE_BUSY: sqlite3 result code 5: database is locked'),
    ],
    ['a plain failure', new Error('Camera is busy')],
    ['nothing', undefined],
    ['an object', { name: 'QuotaExceededError' }],
  ])('%s is not', (_, error) => {
    expect(isStorageFull(error)).toBe(false);
  });
});
