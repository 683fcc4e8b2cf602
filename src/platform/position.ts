/** One reading of the device's position, in decimal degrees, with its accuracy in metres. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Radius in metres within which the true position lies (95 % confidence). */
  accuracy: number;
}

/**
 * Why no reading came: the permission is denied, no position can be had for now, or none
 * came in time. The last two are transient; a watch goes on after them.
 */
export type PositionErrorCode = 'denied' | 'unavailable' | 'timeout';

/** The device's position service. */
export interface Position {
  /** Whether the device can give its position at all. */
  readonly available: boolean;
  /**
   * Watches the position with the highest accuracy the device offers: `onFix` hears every
   * new reading, `onError` every failed attempt. Answers the function that stops the watch.
   */
  watch(onFix: (fix: PositionFix) => void, onError: (code: PositionErrorCode) => void): () => void;
}
