import type { Preferences } from '../platform/preferences';

/** Preference key of the name the surveyor signed the last site with. */
export const SURVEYOR_NAME_KEY = 'surveyor_name';

/** The name the surveyor signed the last site with on this phone; empty when there is none. */
export async function rememberedSurveyorName(preferences: Preferences): Promise<string> {
  return ((await preferences.getString(SURVEYOR_NAME_KEY)) ?? '').trim();
}

/** Keeps the name for the next site's signature step; an empty name keeps the one before. */
export async function rememberSurveyorName(preferences: Preferences, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed !== '') await preferences.setString(SURVEYOR_NAME_KEY, trimmed);
}
