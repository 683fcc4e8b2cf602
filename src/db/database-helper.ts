import { CableItem } from '../models/cable-item';
import { isJsonMap, readJson, writeJson } from '../models/json-text';
import { MonthlyBill } from '../models/monthly-bill';
import { SiteSurvey } from '../models/site-survey';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/database';
import { platform } from '../platform/platform';

export const DATABASE_FILE_NAME = 'heliomar_survey.db';
const SCHEMA_VERSION = 1;

/** Largest difference, in degrees on each axis, at which a stored section counts as the same site. */
export const NEAR_SITE_DEGREES = 0.0005;

const CREATE_SURVEYS_TABLE =
  'CREATE TABLE surveys (id TEXT PRIMARY KEY, dataJson TEXT, cableItemsJson TEXT, ' +
  'billsJson TEXT, photoPathsJson TEXT, createdAt TEXT)';

const INSERT_SURVEY =
  'INSERT OR REPLACE INTO surveys (id, dataJson, cableItemsJson, billsJson, photoPathsJson, ' +
  'createdAt) VALUES (?, ?, ?, ?, ?, ?)';

const SELECT_ALL_SURVEYS = 'SELECT * FROM surveys ORDER BY createdAt DESC';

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

  private _database: SqlDatabase | undefined;
  private _opening: Promise<SqlDatabase> | undefined;

  /** The open database; callers arriving while it opens share the same open. */
  database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._initDb().then(
      (database) => {
        this._database = database;
        this._opening = undefined;
        return database;
      },
      (error: unknown) => {
        // Leave the handle absent so that the next operation tries again.
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  private async _initDb(): Promise<SqlDatabase> {
    const databases = platform().databases;
    const path = `${await databases.directoryPath()}/${DATABASE_FILE_NAME}`;
    const database = await databases.open(path);
    if ((await database.userVersion()) === 0) {
      // A new file: the table and the version are written together or not at all.
      await database.run('BEGIN IMMEDIATE');
      try {
        await database.run(CREATE_SURVEYS_TABLE);
        await database.setUserVersion(SCHEMA_VERSION);
        await database.run('COMMIT');
      } catch (error) {
        await database.run('ROLLBACK');
        throw error;
      }
    }
    return database;
  }

  /** Stores one section, replacing the row of the same id. */
  async saveSurvey(survey: SiteSurvey): Promise<void> {
    // Every JSON text is made before the database is touched: a value that cannot be written
    // fails the save with nothing of the record stored.
    const row: SqlValue[] = [
      survey.id,
      writeJson(survey.toMap()),
      writeJson(survey.cableItems.map((item) => item.toMap())),
      writeJson(survey.bills.map((bill) => bill.toMap())),
      writeJson([...survey.photoPaths]),
      survey.createdAt.toText(),
    ];
    await (await this.database()).run(INSERT_SURVEY, row);
  }

  /** Every stored section, newest first; one unreadable row fails the whole read. */
  async getAllSurveys(): Promise<SiteSurvey[]> {
    const rows = await (await this.database()).all(SELECT_ALL_SURVEYS);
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
