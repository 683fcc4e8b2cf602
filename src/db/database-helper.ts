import { errorText } from '../base/error-text';
import { CableItem } from '../shared/models/cable-item';
import { isJsonMap, readJson, writeJson } from '../shared/models/json-text';
import { MonthlyBill } from '../shared/models/monthly-bill';
import {
  SUMMARY_KEYS,
  readSectionSummary,
  type SectionSummary,
} from '../shared/models/section-summary';
import { SiteSurvey } from '../shared/models/site-survey';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/database';
import { SqliteStore } from './sqlite-store';
import {
  CLEAR_OUTDATED_MARK,
  CREATE_OUTDATED_REPORTS_TABLE,
  MARK_REPORT_OUTDATED,
  type OutdatedMarks,
} from './outdated-reports';
import { platform } from '../platform/platform';

export const DATABASE_FILE_NAME = 'heliomar_survey.db';

/** Largest difference, in degrees on each axis, at which a stored section counts as the same site. */
export const NEAR_SITE_DEGREES = 0.0005;

const CREATE_SURVEYS_TABLE =
  'CREATE TABLE surveys (id TEXT PRIMARY KEY, dataJson TEXT, cableItemsJson TEXT, ' +
  'billsJson TEXT, photoPathsJson TEXT, createdAt TEXT)';

const INSERT_SURVEY =
  'INSERT OR REPLACE INTO surveys (id, dataJson, cableItemsJson, billsJson, photoPathsJson, ' +
  'createdAt) VALUES (?, ?, ?, ?, ?, ?)';

const SELECT_ALL_SURVEYS = 'SELECT * FROM surveys ORDER BY createdAt DESC';

/** 1 when a list column would read (NULL, or text holding a JSON list), else 0; never fails. */
function listColumnReadable(column: string): string {
  return (
    `CASE WHEN ${column} IS NULL THEN 1 ` +
    `WHEN typeof(${column}) = 'text' AND json_valid(${column}) ` +
    `THEN json_type(${column}) = 'array' ELSE 0 END`
  );
}

// The saved-sites list reads only the fields it shows. SQLite picks them out of `dataJson` in
// the worker, all in one JSON list (so each row's JSON is parsed once there), and checks the list
// columns, so that neither the lists nor the other fields are sent over or decoded here.
const SELECT_SECTION_SUMMARIES =
  'SELECT id, ' +
  `${listColumnReadable('cableItemsJson')} AS cableItemsReadable, ` +
  `${listColumnReadable('billsJson')} AS billsReadable, ` +
  `${listColumnReadable('photoPathsJson')} AS photoPathsReadable, ` +
  "CASE WHEN typeof(dataJson) = 'text' AND json_valid(dataJson) " +
  "AND json_type(dataJson) = 'object' THEN json_extract(dataJson, " +
  SUMMARY_KEYS.map((key) => `'$.${key}'`).join(', ') +
  ') END AS summaryFields FROM surveys ORDER BY createdAt DESC';

/** Ids bound in one statement, well below SQLite's limit on parameters. */
const IDS_PER_STATEMENT = 500;

/** A stored row that cannot be read back as a section, with the reason. */
export interface UnreadableSection {
  id: string;
  reason: string;
}

/** The stored sections by the fields lists show, newest first. */
export interface SectionSummaries {
  sections: SectionSummary[];
  unreadable: UnreadableSection[];
}

/** Full records of the sections asked for, and the rows among them that cannot be read. */
export interface SectionsById {
  sections: SiteSurvey[];
  unreadable: UnreadableSection[];
}

/**
 * The survey store: every saved section as one row of the `surveys` table, with its lists as
 * JSON text in columns of their own. The app uses the one `instance`; the database opens at the
 * first operation and stays open.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  private readonly _store = new SqliteStore(
    () => this._initDb(),
    [
      { version: 1, statements: [CREATE_SURVEYS_TABLE] },
      // The `surveys` table stays as it is; files of version 1 gain the table beside it.
      { version: 2, statements: [CREATE_OUTDATED_REPORTS_TABLE] },
    ],
  );

  /** The open database; callers arriving while it opens share the same open. */
  database(): Promise<SqlDatabase> {
    return this._store.open();
  }

  /** Opens the file; the store brings it to the schema (a new file: the table and the version together). */
  private async _initDb(): Promise<SqlDatabase> {
    const databases = platform().databases;
    return databases.open(`${await databases.directoryPath()}/${DATABASE_FILE_NAME}`);
  }

  /** Stores one section, replacing the row of the same id. */
  async saveSurvey(survey: SiteSurvey): Promise<void> {
    await this._store.run(INSERT_SURVEY, surveyRow(survey));
  }

  /**
   * Stores the version of a section that the office kept in the place of this phone's row,
   * and, in the same transaction, marks the phone's reports of it as outdated.
   */
  async saveKeptVersion(survey: SiteSurvey): Promise<void> {
    const row = surveyRow(survey);
    await this._store.transaction(async (database) => {
      await database.run(INSERT_SURVEY, row);
      await database.run(MARK_REPORT_OUTDATED, [survey.id]);
    });
  }

  /** Which of these sections are saved on this phone. */
  async savedIds(ids: readonly string[]): Promise<Set<string>> {
    const rows = await this._rowsWithIds('SELECT id FROM surveys WHERE id', ids);
    return new Set(rows.map((row) => rowText(row, 'id')));
  }

  /** The outdated-report marks of these sections; a section without one is left out. */
  async outdatedReportMarks(ids: readonly string[]): Promise<OutdatedMarks> {
    const rows = await this._rowsWithIds(
      'SELECT sectionId, mark FROM outdated_reports WHERE sectionId',
      ids,
    );
    return new Map(rows.map((row) => [rowText(row, 'sectionId'), Number(row['mark'])]));
  }

  /** Clears these marks (a report of their sections is made again); a newer mark stays. */
  async clearOutdatedReports(marks: OutdatedMarks): Promise<void> {
    if (marks.size === 0) return;
    await this._store.transaction(async (database) => {
      for (const [sectionId, mark] of marks) {
        await database.run(CLEAR_OUTDATED_MARK, [sectionId, mark]);
      }
    });
  }

  /** Every stored section, newest first; one unreadable row fails the whole read. */
  async getAllSurveys(): Promise<SiteSurvey[]> {
    const rows = await this._store.all(SELECT_ALL_SURVEYS);
    return rows.map((row) => this._rowToSurvey(row));
  }

  /** The stored sections within `NEAR_SITE_DEGREES` of the position on both axes, newest first. */
  async findSurveysNearSite(latitude: number, longitude: number): Promise<SiteSurvey[]> {
    const surveys = await this.getAllSurveys();
    // A NaN difference compares false, so it never counts as near.
    return surveys.filter(
      (survey) =>
        Math.abs(survey.latitude - latitude) <= NEAR_SITE_DEGREES &&
        Math.abs(survey.longitude - longitude) <= NEAR_SITE_DEGREES,
    );
  }

  /**
   * Every stored section by the fields lists show, newest first, for lists of saved sites.
   * Unlike `getAllSurveys`, a row that cannot be read is set apart and the others are still
   * answered.
   */
  async listSectionSummaries(): Promise<SectionSummaries> {
    const rows = await this._store.all(SELECT_SECTION_SUMMARIES);
    const sections: SectionSummary[] = [];
    const unreadable: UnreadableSection[] = [];
    for (const row of rows) {
      try {
        for (const column of ['cableItemsJson', 'billsJson', 'photoPathsJson']) {
          if (row[`${column.slice(0, -4)}Readable`] !== 1) {
            throw new TypeError(`Cannot read ${column}: expected a JSON list`);
          }
        }
        sections.push(summaryOf(row));
      } catch (error) {
        unreadable.push({ id: rowId(row), reason: errorText(error) });
      }
    }
    return { sections, unreadable };
  }

  /** The sections with these ids, fully restored, newest first; unreadable rows set apart. */
  async getSurveysByIds(ids: readonly string[]): Promise<SectionsById> {
    const rows = await this._rowsWithIds('SELECT * FROM surveys WHERE id', ids);
    rows.sort((a, b) => compareText(rowText(b, 'createdAt'), rowText(a, 'createdAt')));
    const sections: SiteSurvey[] = [];
    const unreadable: UnreadableSection[] = [];
    for (const row of rows) {
      try {
        sections.push(this._rowToSurvey(row));
      } catch (error) {
        unreadable.push({ id: rowId(row), reason: errorText(error) });
      }
    }
    return { sections, unreadable };
  }

  /** The stored `createdAt` text of the section with this id, or null when none is stored. */
  async storedCreatedAt(id: string): Promise<string | null> {
    const rows = await this._store.all('SELECT createdAt FROM surveys WHERE id = ?', [id]);
    const value = rows[0]?.['createdAt'];
    return rows.length === 0 ? null : typeof value === 'string' ? value : '';
  }

  /** Removes the rows of these sections, all in one transaction. */
  async deleteSurveys(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    // A save asked for meanwhile waits until the whole delete has ended.
    await this._store.transaction(async (database) => {
      for (const chunk of chunks(ids)) {
        const list = placeholders(chunk.length);
        await database.run(`DELETE FROM surveys WHERE id IN (${list})`, chunk);
        await database.run(`DELETE FROM outdated_reports WHERE sectionId IN (${list})`, chunk);
      }
    });
  }

  /**
   * The rows `select` (a query up to its "IN") answers for these ids, read in as many queries
   * as the engine's limit on parameters asks, one after the other.
   */
  private _rowsWithIds(select: string, ids: readonly string[]): Promise<SqlRow[]> {
    return this._store.exclusive(async (database) => {
      const found: SqlRow[] = [];
      for (const chunk of chunks(ids)) {
        found.push(...(await database.all(`${select} IN (${placeholders(chunk.length)})`, chunk)));
      }
      return found;
    });
  }

  _rowToSurvey(row: SqlRow): SiteSurvey {
    const data = readJson(columnText(row, 'dataJson'));
    if (!isJsonMap(data)) throw new TypeError('Cannot read dataJson: expected a JSON object');
    const survey = SiteSurvey.fromMap(data);

    const cableItems = listColumn(row, 'cableItemsJson').map((element) =>
      CableItem.fromMap(objectElement(element, 'cableItemsJson')),
    );
    const bills = listColumn(row, 'billsJson').map((element) =>
      MonthlyBill.fromMap(objectElement(element, 'billsJson')),
    );
    const photoPaths = listColumn(row, 'photoPathsJson').map(elementText);

    survey.replaceLists({ cableItems, bills, photoPaths });
    return survey;
  }
}

/**
 * The section's row; every JSON text is made before the database is touched, so a value that
 * cannot be written fails the save with nothing of the record stored.
 */
function surveyRow(survey: SiteSurvey): SqlValue[] {
  return [
    survey.id,
    writeJson(survey.toMap()),
    writeJson(survey.cableItems.map((item) => item.toMap())),
    writeJson(survey.bills.map((bill) => bill.toMap())),
    writeJson([...survey.photoPaths]),
    survey.createdAt.toText(),
  ];
}

/** A section's summary from the fields SQLite picked out of `dataJson`, read as the record reads them. */
function summaryOf(row: SqlRow): SectionSummary {
  const fields = row['summaryFields'];
  if (typeof fields !== 'string') {
    throw new TypeError('Cannot read dataJson: expected text holding a JSON object');
  }
  const values = readJson(fields) as unknown[];
  const map: Record<string, unknown> = {};
  SUMMARY_KEYS.forEach((key, index) => (map[key] = values[index]));
  return readSectionSummary(map);
}

function rowId(row: SqlRow): string {
  const id = row['id'];
  return typeof id === 'string' ? id : String(id);
}

function rowText(row: SqlRow, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : '';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

function chunks(ids: readonly string[]): string[][] {
  const result: string[][] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    result.push(ids.slice(start, start + IDS_PER_STATEMENT));
  }
  return result;
}

function columnText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`Cannot read ${column}: expected text, found ${sqlKind(value)}`);
  }
  return value;
}

/** A list column; NULL counts as an empty list. */
function listColumn(row: SqlRow, column: string): unknown[] {
  const decoded = readJson(row[column] === null ? '[]' : columnText(row, column));
  if (!Array.isArray(decoded)) throw new TypeError(`Cannot read ${column}: expected a JSON list`);
  return decoded;
}

function objectElement(element: unknown, column: string): Record<string, unknown> {
  if (!isJsonMap(element)) {
    throw new TypeError(`Cannot read ${column}: every element must be a JSON object`);
  }
  return element;
}

/** A photo path element: a string as it is, any other JSON value as its text. */
function elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element !== null && typeof element === 'object') return writeJson(element);
  return String(element);
}

function sqlKind(value: SqlValue | undefined): string {
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a BLOB';
  return typeof value;
}
