import { CableItem } from '../models/cable-item';
import { MonthlyBill } from '../models/monthly-bill';
import { SiteSurvey } from '../models/site-survey';
import type { SectionRecord } from './protocol';

/**
 * A section record of the wire contract read into the app's own section record, with the
 * app's map readers: a bad value throws a `TypeError` naming its key.
 */
export function surveyOfRecord(record: SectionRecord): SiteSurvey {
  const survey = SiteSurvey.fromMap(record.data);
  survey.replaceLists({
    cableItems: record.cableItems.map((item) => CableItem.fromMap(item)),
    bills: record.bills.map((bill) => MonthlyBill.fromMap(bill)),
    photoPaths: record.photoPaths,
  });
  return survey;
}
