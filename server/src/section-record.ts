import { LocalDateTime } from '../../src/shared/models/local-date-time';
import type { SiteSurvey } from '../../src/shared/models/site-survey';
import type { SectionFile, SectionRecord } from '../../src/shared/sync/protocol';
import { surveyOfRecord } from '../../src/shared/sync/section-record';
import { badRequest } from './api-error';
import { JsonWriteError, writeJson } from '../../src/shared/models/json-text';

/** A section as the server keeps it: read by the app's own record code, then written back. */
export interface ReadSection {
  survey: SiteSurvey;
  /** The record in the app's map forms as JSON text (reals keep their ".0"): what is stored. */
  recordJson: string;
  filesJson: string;
}

export { surveyOfRecord };

/**
 * Reads a section sent by a phone with the app's map readers, so the server accepts exactly
 * what the phone's own store accepts. Throws a 400 with the reader's words on bad input.
 */
export function readSection(
  sectionId: string,
  record: SectionRecord,
  files: SectionFile[],
): ReadSection {
  let survey: SiteSurvey;
  try {
    survey = surveyOfRecord(record);
  } catch (error) {
    if (error instanceof TypeError) throw badRequest(`Invalid section: ${error.message}`);
    throw error;
  }
  // The readers take a date text that names no moment as no date; a phone sends none such.
  for (const key of ['createdAt', 'dateOfSiteVisit']) {
    const value = record.data[key];
    if (typeof value === 'string' && LocalDateTime.parse(value) === null) {
      throw badRequest(`Invalid request: body/record/data/${key} must be a date.`);
    }
  }
  if (survey.id !== sectionId) {
    throw badRequest('Invalid section: its id differs from the one in the address.');
  }
  for (const file of files) {
    if (file.role === 'photo' && (file.slot === null || file.slot >= survey.photoPaths.length)) {
      throw badRequest('Invalid section: a photo file names a slot the section does not have.');
    }
    if (file.role === 'signature' && file.slot !== null) {
      throw badRequest('Invalid section: the signature file has no slot.');
    }
  }
  const canonical = {
    data: survey.toMap(),
    cableItems: survey.cableItems.map((item) => item.toMap()),
    bills: survey.bills.map((bill) => bill.toMap()),
    photoPaths: [...survey.photoPaths],
  };
  let recordJson: string;
  try {
    recordJson = writeJson(canonical);
  } catch (error) {
    if (error instanceof JsonWriteError) throw badRequest(`Invalid section: ${error.message}`);
    throw error;
  }
  // PostgreSQL's jsonb cannot hold the NUL character; no typed text holds it either.
  if (recordJson.includes('\\u0000')) {
    throw badRequest('Invalid section: a text holds the NUL character.');
  }
  return { survey, recordJson, filesJson: writeJson(files) };
}
