import type { Navigation } from './use-navigation';
import type { ScreenName } from './screen-name';

/** The screen that opens single steps of a finished site to mend them, and takes them back. */
const REVIEW: ScreenName = 'review';

/**
 * A step's "Next": a step opened from the review goes back to it, any other goes on to
 * `next`.
 */
export function goOnFromStep(navigation: Navigation, next: ScreenName): void {
  const stack = navigation.stack;
  if (stack[stack.length - 2] === REVIEW) navigation.pop();
  else navigation.push(next);
}
