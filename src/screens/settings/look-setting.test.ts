import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/memory/preferences';
import type { Preferences } from '../../platform/preferences';
import { LookSetting, SUNLIGHT_MODE_KEY } from './look-setting';

describe('the look setting', () => {
  it('remembers the sunlight look across a restart', async () => {
    const preferences = new MemoryPreferences();
    const first = new LookSetting();
    const seen: string[] = [];
    first.subscribe(() => seen.push(first.current()));
    await first.choose('sunlight', preferences);
    expect([seen, preferences.values.get(SUNLIGHT_MODE_KEY)]).toEqual([['sunlight'], true]);

    const next = new LookSetting();
    await next.load(preferences);
    expect(next.current()).toBe('sunlight');
    await next.choose('default', preferences);
    expect(preferences.values.get(SUNLIGHT_MODE_KEY)).toBe(false);
  });

  it('starts in the default look when nothing is remembered or the store cannot be read', async () => {
    const fresh = new LookSetting();
    await fresh.load(new MemoryPreferences());
    expect(fresh.current()).toBe('default');
    const broken = {
      getBoolean: () => Promise.reject(new Error('disabled')),
    } as unknown as Preferences;
    await fresh.load(broken);
    expect(fresh.current()).toBe('default');
  });

  it('keeps a chosen look for this run when it cannot be remembered, and says so', async () => {
    const full = new MemoryPreferences();
    full.setBoolean = () => Promise.reject(new Error('The storage is full'));
    const setting = new LookSetting();
    await expect(setting.choose('sunlight', full)).rejects.toThrow('The storage is full');
    expect(setting.current()).toBe('sunlight');
  });
});
