import { errorText } from '../base/error-text';

/** What the report screen says when a report could not be made. */
export interface ReportFailure {
  /** Why, in the surveyor's words. */
  readonly reason: string;
  /** What the surveyor can do about it. */
  readonly advice: string;
}

/** How browsers word a part of the app (a script) that could not be fetched. */
const scriptNotLoaded =
  /dynamically imported module|importing a module script failed|failed to fetch/i;

/**
 * The reason and the advice for a failed report. The sections are saved before the report
 * is made, so nothing is lost and Retry can always be tried again.
 */
export function reportFailure(error: unknown): ReportFailure {
  if (error instanceof TypeError && scriptNotLoaded.test(error.message)) {
    return {
      reason: 'The part of the app that makes reports could not be loaded.',
      advice: 'Connect to the internet for a moment, then tap Retry. Your survey is saved.',
    };
  }
  return {
    reason: errorText(error),
    advice: 'Your survey is saved on this phone. Tap Retry to make the report again.',
  };
}
