/*
 * Replaces the global fetch with one that rejects, so the load fails before there is a response,
 * then checks the error's class and its wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetMissingError, browserAssets } from './assets';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserAssets.load', () => {
  it('words a failed fetch in plain text, without the error type in front', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const loading = browserAssets.load('assets/images/letterhead_header.png');
    await expect(loading).rejects.toBeInstanceOf(AssetMissingError);
    // Anchored at both ends, so a leading "TypeError: " would fail the match.
    await expect(loading).rejects.toThrow(
      /^Could not load the app file "assets\/images\/letterhead_header.png": Failed to fetch$/,
    );
  });
});
