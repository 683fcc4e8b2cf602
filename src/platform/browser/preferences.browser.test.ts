import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPreferences as preferences } from './preferences';

// Keys of this run only, so that tests running beside these keep their own values.
const run = crypto.randomUUID();
const flag = `${run}.shown_gps_map_camera_prompt`;
const text = `${run}.surveyor`;

afterEach(async () => {
  vi.restoreAllMocks();
  await preferences.remove(flag);
  await preferences.remove(text);
});

describe('browser preferences', () => {
  it('keeps booleans and texts apart, each reading back as written', async () => {
    expect(await preferences.getBoolean(flag)).toBeUndefined();
    await preferences.setBoolean(flag, true);
    await preferences.setString(text, 'true');
    expect(await preferences.getBoolean(flag)).toBe(true);
    expect(await preferences.getString(text)).toBe('true');
    expect(await preferences.getBoolean(text)).toBeUndefined();
    expect(await preferences.getString(flag)).toBeUndefined();

    await preferences.setBoolean(flag, false);
    expect(await preferences.getBoolean(flag)).toBe(false);
    await preferences.remove(flag);
    expect(await preferences.getBoolean(flag)).toBeUndefined();
  });

  it('reads an unreadable stored value as absent', async () => {
    await preferences.setString(text, 'v');
    const storedKey = Object.keys(localStorage).find((key) => key.endsWith(text));
    localStorage.setItem(storedKey!, '{not json');
    expect(await preferences.getString(text)).toBeUndefined();
  });

  it('rejects, rather than throws, when the storage refuses', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const writing = preferences.setBoolean(flag, true);
    const reading = preferences.getBoolean(flag);
    await expect(writing).rejects.toThrow('full');
    await expect(reading).rejects.toThrow('blocked');
  });
});
