import { Emitter } from '../../base/emitter';
import type { Preferences } from '../../platform/preferences';
import type { Look } from '../../shared/theme/app-theme';

/** Preference key: true while the look for bright light is chosen. */
export const SUNLIGHT_MODE_KEY = 'sunlight_mode';

/** The look the app is drawn in, as the surveyor chose it; remembered across restarts. */
export class LookSetting {
  private look: Look = 'default';
  private readonly changes = new Emitter();

  readonly current = (): Look => this.look;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  /** Takes the remembered choice; the default look stays when none can be read. */
  async load(preferences: Preferences): Promise<void> {
    const sunlight = await preferences.getBoolean(SUNLIGHT_MODE_KEY).catch(() => undefined);
    if (sunlight !== undefined) this.show(sunlight ? 'sunlight' : 'default');
  }

  /** Shows `look` at once and remembers it; a failure to remember is thrown, the look stays. */
  async choose(look: Look, preferences: Preferences): Promise<void> {
    this.show(look);
    await preferences.setBoolean(SUNLIGHT_MODE_KEY, look === 'sunlight');
  }

  private show(look: Look): void {
    if (look === this.look) return;
    this.look = look;
    this.changes.emit();
  }
}

/** The one look setting of the app. */
export const lookSetting = new LookSetting();
