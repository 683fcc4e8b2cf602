/**
 * The moments at which the platform may end the app without another word: the page goes to
 * the background (another app, the camera, the lock screen) or is being unloaded. Whatever must
 * survive has to be written when this is reported.
 */
export interface PageLifecycle {
  /** Calls `listener` each time the page is hidden or unloaded; answers the removal. */
  onHide(listener: () => void): () => void;
}
