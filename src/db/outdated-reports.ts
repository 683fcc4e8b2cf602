/**
 * The sections whose saved row was replaced by the version the office kept: a report of them
 * made on this phone before then shows a version the team no longer holds, until it is made
 * again. Each replacement takes a `mark` higher than any before it, so that a report clears
 * only the marks it read before it began, never one set while it was being made.
 */
export const CREATE_OUTDATED_REPORTS_TABLE =
  'CREATE TABLE outdated_reports (sectionId TEXT PRIMARY KEY, mark INTEGER NOT NULL)';

export const MARK_REPORT_OUTDATED =
  'INSERT OR REPLACE INTO outdated_reports (sectionId, mark) ' +
  'VALUES (?, (SELECT COALESCE(MAX(mark), 0) + 1 FROM outdated_reports))';

export const CLEAR_OUTDATED_MARK = 'DELETE FROM outdated_reports WHERE sectionId = ? AND mark = ?';

/** The marks of the sections whose reports are outdated, by section id. */
export type OutdatedMarks = ReadonlyMap<string, number>;
