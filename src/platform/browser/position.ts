import type { Position, PositionErrorCode, PositionFix } from '../position';

/** How long one attempt may take before the watch hears a timeout and tries again. */
const attemptTimeoutMs = 20_000;

const errorCodes: Record<number, PositionErrorCode> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timeout',
};

/** The position from the browser's Geolocation API. */
export const browserPosition: Position = {
  get available() {
    return typeof navigator !== 'undefined' && Boolean(navigator.geolocation);
  },

  watch(onFix: (fix: PositionFix) => void, onError: (code: PositionErrorCode) => void) {
    const id = navigator.geolocation.watchPosition(
      ({ coords }) =>
        onFix({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        }),
      (error) => onError(errorCodes[error.code] ?? 'unavailable'),
      { enableHighAccuracy: true, maximumAge: 0, timeout: attemptTimeoutMs },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};
