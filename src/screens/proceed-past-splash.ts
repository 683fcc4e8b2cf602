import type { Preferences } from '../platform/preferences';

/** True once the camera app recommendation has been shown on this installation. */
export const shownGpsCameraPromptKey = 'shown_gps_map_camera_prompt';

export interface SplashExit {
  preferences: Preferences;
  /** Whether the splash is still shown. */
  isShown: () => boolean;
  /** Shows the camera app dialog; completes when it has closed. */
  showGpsCameraPrompt: () => Promise<void>;
  /** Replaces the splash by the general data step. */
  leave: () => void;
  /** Lives as long as the app: the dialog is shown at most once per run of the app. */
  session: { promptShown: boolean };
}

/**
 * Leaves the splash, on the first run after the camera app recommendation.
 *
 * The flag is written before the dialog opens, so the dialog is shown at most once per
 * installation however it is closed (or the app ended). The preference store must never
 * keep the surveyor on the splash:
 * - when the flag cannot be read, the dialog is skipped (the store may hold true; the
 *   recommendation is optional, a repeated one at every start would be worse than none);
 * - when it cannot be written, the dialog is still shown, but only once per run of the app.
 */
export async function proceedPastSplash(exit: SplashExit): Promise<void> {
  if (!exit.isShown()) return;
  let shownBefore: boolean | undefined;
  try {
    shownBefore = await exit.preferences.getBoolean(shownGpsCameraPromptKey);
  } catch {
    shownBefore = true;
  }
  if (shownBefore !== true && !exit.session.promptShown && exit.isShown()) {
    try {
      await exit.preferences.setBoolean(shownGpsCameraPromptKey, true);
    } catch {
      // Shown anyway; the session flag keeps a new splash of this run from asking again.
    }
    exit.session.promptShown = true;
    if (exit.isShown()) await exit.showGpsCameraPrompt();
  }
  if (exit.isShown()) exit.leave();
}
