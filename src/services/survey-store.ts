import { DatabaseHelper } from '../db/database-helper';
import type { SiteSurvey } from '../shared/models/site-survey';
import type { SurveyStore } from './submit-signature';

/**
 * Opens the survey store ahead of its first use, so that the step that needs it does not wait;
 * a failure here is met again, and told, by that use.
 */
export function openSurveyStoreEarly(): void {
  DatabaseHelper.instance.database().catch(() => undefined);
}

/** The saved sections near a position, the offer to continue a site is made from. */
export function findSectionsNearSite(latitude: number, longitude: number): Promise<SiteSurvey[]> {
  return DatabaseHelper.instance.findSurveysNearSite(latitude, longitude);
}

/** The store that the signature step saves the signed sections in. */
export function signedSectionsStore(): SurveyStore {
  return DatabaseHelper.instance;
}
