import { isJsonMap, readJson, writeJson } from '../../shared/models/json-text';
import { SqliteStore } from '../../db/sqlite-store';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/database';
import type { HeldSection, Sha256Hex } from '../../shared/sync/protocol';

/** The outbox's own database file, beside the survey database. */
export const OUTBOX_FILE_NAME = 'heliomar_outbox.db';
/** The schema's steps: step N brings a database of version N - 1 to version N. */
const SCHEMA_STEPS: readonly (readonly string[])[] = [
  [
    // What waits to be sent, oldest first by `seq`. A row leaves only once the server confirmed it.
    'CREATE TABLE outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, siteId TEXT NOT NULL, ' +
      'kind TEXT NOT NULL, sectionId TEXT, changeId TEXT NOT NULL, recordJson TEXT, ' +
      'filesJson TEXT NOT NULL, queuedAt TEXT NOT NULL)',
    'CREATE INDEX outbox_site ON outbox (siteId, seq)',
    // Each section the outbox has seen: its site on the server and the revision the server last
    // confirmed for it (0: none yet).
    'CREATE TABLE sync_sections (sectionId TEXT PRIMARY KEY, siteId TEXT NOT NULL, ' +
      'revision INTEGER NOT NULL DEFAULT 0)',
    // The outcome of each site's sends so far.
    'CREATE TABLE sync_sites (siteId TEXT PRIMARY KEY, sentAt TEXT, conflict INTEGER NOT NULL DEFAULT 0)',
    // The team this phone is enrolled in; at most one row.
    'CREATE TABLE team (id INTEGER PRIMARY KEY CHECK (id = 1), serverUrl TEXT NOT NULL, ' +
      'deviceToken TEXT NOT NULL, deviceId TEXT NOT NULL, teamName TEXT NOT NULL)',
  ],
  [
    // What the team told of a section: the phone whose version the office kept when it was
    // not this phone's (taken into the saved copy), and whether the team's report of the site
    // shows another version than the one this phone holds.
    'ALTER TABLE sync_sections ADD COLUMN keptFrom TEXT',
    'ALTER TABLE sync_sections ADD COLUMN keptSentAt TEXT',
    'ALTER TABLE sync_sections ADD COLUMN remakeReport INTEGER NOT NULL DEFAULT 0',
  ],
];

/** A file that goes with a change, read from the documents directory when it is sent. */
export interface OutboxFile {
  role: 'photo' | 'signature' | 'report';
  /** A photo's slot; null for the others. */
  slot: number | null;
  path: string;
  /** The file's name as the server is told it. */
  name: string;
  /** Known once the file was read for sending: kept so that a retry reads it only to upload. */
  sha256?: Sha256Hex;
  /** The outbox keeps its own copy (its site was deleted from the phone before it was sent). */
  kept?: boolean;
}

interface EntryBase {
  seq: number;
  siteId: string;
  /** Sent with the change; the same on every retry. */
  changeId: string;
}

export type OutboxEntry =
  | (EntryBase & {
      kind: 'section';
      sectionId: string;
      /** The `SectionRecord` as JSON text, as it was when queued. */
      recordJson: string;
      files: OutboxFile[];
    })
  | (EntryBase & { kind: 'report'; file: OutboxFile })
  | (EntryBase & { kind: 'delete' });

/** A section to queue: its record text and the files it names. */
export interface QueuedSection {
  sectionId: string;
  recordJson: string;
  files: OutboxFile[];
}

/** The enrolment of this phone. The token is a secret: it is never logged or shown. */
export interface TeamMembership {
  serverUrl: string;
  deviceToken: string;
  deviceId: string;
  teamName: string;
}

/** The phone whose version of a section the office kept, when it was not this phone's. */
export interface KeptFrom {
  phoneName: string;
  /** When the server received that version (ISO 8601). */
  sentAt: string;
}

/** What the store knows of one site's sync. */
export interface SiteRecord {
  siteId: string;
  /** Changes still waiting. */
  waiting: number;
  /** Something of the site was confirmed by the server once. */
  sent: boolean;
  /** When the server last confirmed something of the site (ISO 8601), or null. */
  sentAt: string | null;
  conflict: boolean;
  /** The other phones whose versions the office kept and this phone took; absent: none. */
  keptFrom?: readonly KeptFrom[];
  /** The team's report shows a version the office did not keep; this phone holds the kept one. */
  remakeReport?: boolean;
}

/** What the phone learnt of one section it holds. */
export interface SectionLearnt {
  sectionId: string;
  /** Two phones sent different versions and the office has not chosen yet. */
  conflict: boolean;
  /** The server's revision, once the phone holds the version the office kept; else null. */
  revision: number | null;
  /** Set when the phone took another phone's version into its saved copy. */
  keptFrom: KeptFrom | null;
  remakeReport: boolean;
}

/** The outbox and its books: one SQLite file; every write is one transaction. */
export class OutboxStore {
  private readonly store: SqliteStore;

  constructor(
    open: () => Promise<SqlDatabase>,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    this.store = new SqliteStore(
      open,
      SCHEMA_STEPS.map((statements, index) => ({ version: index + 1, statements })),
    );
  }

  private exclusive<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.store.exclusive(work);
  }

  private transaction<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.store.transaction(work);
  }

  /** The server site of the first of these sections the outbox has seen, or null. */
  siteIdOf(sectionIds: readonly string[]): Promise<string | null> {
    return this.exclusive(async (db) => {
      for (const id of sectionIds) {
        const rows = await db.all('SELECT siteId FROM sync_sections WHERE sectionId = ?', [id]);
        if (rows[0]) return String(rows[0]['siteId']);
      }
      return null;
    });
  }

  /**
   * Queues a change of each section, in order, all together or none. With `onlyNew`, a section
   * the outbox has seen before (waiting or sent) is left out. Answers how many were queued.
   */
  addSections(
    siteId: string,
    sections: readonly QueuedSection[],
    { onlyNew = false }: { onlyNew?: boolean } = {},
  ): Promise<number> {
    return this.transaction(async (db) => {
      let queued = 0;
      for (const section of sections) {
        if (onlyNew) {
          const seen = await db.all('SELECT 1 FROM sync_sections WHERE sectionId = ?', [
            section.sectionId,
          ]);
          if (seen.length > 0) continue;
        }
        queued += 1;
        // A change made on this phone is no longer the version another phone sent.
        await db.run(
          'INSERT INTO sync_sections (sectionId, siteId) VALUES (?, ?) ' +
            'ON CONFLICT (sectionId) DO UPDATE SET siteId = excluded.siteId, keptFrom = NULL, ' +
            'keptSentAt = NULL',
          [section.sectionId, siteId],
        );
        await insert(db, siteId, 'section', this.newId(), section.sectionId, section.recordJson, [
          ...section.files,
        ]);
      }
      await touchSite(db, siteId);
      return queued;
    });
  }

  /**
   * Queues the site's report; an older report still waiting is replaced (the file was). The
   * new report is made from the versions this phone holds, so no report needs making again.
   */
  addReport(siteId: string, file: OutboxFile): Promise<void> {
    return this.transaction(async (db) => {
      await db.run("DELETE FROM outbox WHERE siteId = ? AND kind = 'report'", [siteId]);
      await db.run('UPDATE sync_sections SET remakeReport = 0 WHERE siteId = ?', [siteId]);
      await insert(db, siteId, 'report', this.newId(), null, null, [file]);
      await touchSite(db, siteId);
    });
  }

  /** Queues the removal of the site from the team; whatever of it still waited is dropped. */
  addSiteDeletion(siteId: string): Promise<void> {
    return this.transaction(async (db) => {
      await db.run('DELETE FROM outbox WHERE siteId = ?', [siteId]);
      await insert(db, siteId, 'delete', this.newId(), null, null, []);
      await touchSite(db, siteId);
    });
  }

  /** Every change waiting, oldest first. */
  pending(): Promise<OutboxEntry[]> {
    return this.exclusive(async (db) =>
      (await db.all('SELECT * FROM outbox ORDER BY seq')).map(entryOf),
    );
  }

  /** The revision the server last confirmed for the section; 0 when none. */
  revisionOf(sectionId: string): Promise<number> {
    return this.exclusive(async (db) => {
      const rows = await db.all('SELECT revision FROM sync_sections WHERE sectionId = ?', [
        sectionId,
      ]);
      return Number(rows[0]?.['revision'] ?? 0);
    });
  }

  /** Keeps the hashes found for an entry's files. */
  setFiles(seq: number, files: readonly OutboxFile[]): Promise<void> {
    return this.exclusive((db) =>
      db.run('UPDATE outbox SET filesJson = ? WHERE seq = ?', [writeJson(files), seq]),
    );
  }

  /**
   * The server confirmed a section change: it leaves the outbox, and the section's revision
   * (when stored) or the site's conflict (when not) is noted, together.
   */
  confirmSection(
    entry: { seq: number; siteId: string; sectionId: string },
    outcome: 'stored' | 'conflict',
    revision: number,
  ): Promise<void> {
    return this.transaction(async (db) => {
      await db.run('DELETE FROM outbox WHERE seq = ?', [entry.seq]);
      if (outcome === 'stored') {
        await db.run('UPDATE sync_sections SET revision = ? WHERE sectionId = ?', [
          revision,
          entry.sectionId,
        ]);
      }
      await db.run(
        'UPDATE sync_sites SET sentAt = ?, conflict = MAX(conflict, ?) WHERE siteId = ?',
        [new Date().toISOString(), outcome === 'conflict' ? 1 : 0, entry.siteId],
      );
    });
  }

  /** The server confirmed a report or a removal: it leaves the outbox. */
  confirm(entry: { seq: number; siteId: string; kind: OutboxEntry['kind'] }): Promise<void> {
    return this.transaction(async (db) => {
      await db.run('DELETE FROM outbox WHERE seq = ?', [entry.seq]);
      if (entry.kind === 'delete') {
        // The site is gone from the team: a later change starts it afresh.
        await db.run('DELETE FROM sync_sections WHERE siteId = ?', [entry.siteId]);
        await db.run('DELETE FROM sync_sites WHERE siteId = ?', [entry.siteId]);
      } else {
        await db.run('UPDATE sync_sites SET sentAt = ? WHERE siteId = ?', [
          new Date().toISOString(),
          entry.siteId,
        ]);
      }
    });
  }

  /**
   * The sections of the sites the server confirmed and nothing of which waits to be sent, with
   * the revision the server last confirmed of each: what the phone asks the team about.
   */
  heldSections(): Promise<HeldSection[]> {
    return this.exclusive(async (db) => {
      const rows = await db.all(
        'SELECT s.sectionId, s.revision FROM sync_sections s JOIN sync_sites t ' +
          'ON t.siteId = s.siteId WHERE t.sentAt IS NOT NULL AND NOT EXISTS ' +
          '(SELECT 1 FROM outbox o WHERE o.siteId = s.siteId) ORDER BY s.siteId, s.sectionId',
      );
      return rows.map((row) => ({
        sectionId: String(row['sectionId']),
        revision: Number(row['revision']),
      }));
    });
  }

  /**
   * Notes what the team told of the held sections, all together: the learnt ones as told, the
   * others settled (no conflict, no report to make again). A site is in conflict while one of
   * its sections is. A section that changed meanwhile (a change waits again) is left as it is.
   */
  noteLearnt(held: readonly HeldSection[], learnt: readonly SectionLearnt[]): Promise<void> {
    return this.transaction(async (db) => {
      const bySection = new Map(learnt.map((section) => [section.sectionId, section]));
      const conflicts = new Map<string, boolean>();
      for (const { sectionId } of held) {
        const rows = await db.all(
          'SELECT s.siteId FROM sync_sections s WHERE s.sectionId = ? AND NOT EXISTS ' +
            '(SELECT 1 FROM outbox o WHERE o.siteId = s.siteId)',
          [sectionId],
        );
        if (!rows[0]) continue;
        const siteId = String(rows[0]['siteId']);
        const section = bySection.get(sectionId);
        conflicts.set(siteId, (conflicts.get(siteId) ?? false) || (section?.conflict ?? false));
        await db.run('UPDATE sync_sections SET remakeReport = ? WHERE sectionId = ?', [
          section?.remakeReport ? 1 : 0,
          sectionId,
        ]);
        if (section?.revision != null) {
          await db.run('UPDATE sync_sections SET revision = ? WHERE sectionId = ?', [
            section.revision,
            sectionId,
          ]);
        }
        if (section?.keptFrom) {
          await db.run(
            'UPDATE sync_sections SET keptFrom = ?, keptSentAt = ? WHERE sectionId = ?',
            [section.keptFrom.phoneName, section.keptFrom.sentAt, sectionId],
          );
        }
      }
      for (const [siteId, conflict] of conflicts) {
        await db.run('UPDATE sync_sites SET conflict = ? WHERE siteId = ?', [
          conflict ? 1 : 0,
          siteId,
        ]);
      }
    });
  }

  /** Every site the outbox knows, with the sections it knows of each. */
  sites(): Promise<{ sites: SiteRecord[]; sectionSites: Map<string, string> }> {
    return this.exclusive(async (db) => {
      const rows = await db.all(
        'SELECT s.siteId, s.sentAt, s.conflict, ' +
          '(SELECT count(*) FROM outbox o WHERE o.siteId = s.siteId) AS waiting FROM sync_sites s',
      );
      const sections = await db.all(
        'SELECT sectionId, siteId, keptFrom, keptSentAt, remakeReport FROM sync_sections',
      );
      const kept = new Map<string, KeptFrom[]>();
      const remake = new Set<string>();
      for (const row of sections) {
        const siteId = String(row['siteId']);
        if (row['remakeReport'] === 1) remake.add(siteId);
        if (row['keptFrom'] === null || row['keptSentAt'] === null) continue;
        const from = { phoneName: String(row['keptFrom']), sentAt: String(row['keptSentAt']) };
        const list = kept.get(siteId) ?? [];
        if (
          !list.some((other) => other.phoneName === from.phoneName && other.sentAt === from.sentAt)
        )
          list.push(from);
        kept.set(siteId, list);
      }
      return {
        sites: rows.map((row) => {
          const siteId = String(row['siteId']);
          return {
            siteId,
            waiting: Number(row['waiting']),
            sent: row['sentAt'] !== null,
            sentAt: row['sentAt'] === null ? null : String(row['sentAt']),
            conflict: row['conflict'] === 1,
            keptFrom: kept.get(siteId) ?? [],
            remakeReport: remake.has(siteId),
          };
        }),
        sectionSites: new Map(
          sections.map((row) => [String(row['sectionId']), String(row['siteId'])]),
        ),
      };
    });
  }

  team(): Promise<TeamMembership | null> {
    return this.exclusive(async (db) => {
      const row = (await db.all('SELECT * FROM team WHERE id = 1'))[0];
      if (!row) return null;
      return {
        serverUrl: String(row['serverUrl']),
        deviceToken: String(row['deviceToken']),
        deviceId: String(row['deviceId']),
        teamName: String(row['teamName']),
      };
    });
  }

  setTeam(team: TeamMembership): Promise<void> {
    return this.exclusive((db) =>
      db.run('INSERT OR REPLACE INTO team VALUES (1, ?, ?, ?, ?)', [
        team.serverUrl,
        team.deviceToken,
        team.deviceId,
        team.teamName,
      ]),
    );
  }

  /**
   * Forgets the team. What waits to be sent stays, for a later enrolment; what the old server
   * confirmed (revisions, sent marks) is forgotten, since another server knows none of it.
   */
  leaveTeam(): Promise<void> {
    return this.transaction(async (db) => {
      await db.run('DELETE FROM team');
      await db.run('UPDATE sync_sections SET revision = 0, remakeReport = 0');
      await db.run('UPDATE sync_sites SET sentAt = NULL, conflict = 0');
    });
  }
}

function insert(
  db: SqlDatabase,
  siteId: string,
  kind: OutboxEntry['kind'],
  changeId: string,
  sectionId: string | null,
  recordJson: string | null,
  files: OutboxFile[],
): Promise<void> {
  const row: SqlValue[] = [
    siteId,
    kind,
    sectionId,
    changeId,
    recordJson,
    writeJson(files),
    new Date().toISOString(),
  ];
  return db.run(
    'INSERT INTO outbox (siteId, kind, sectionId, changeId, recordJson, filesJson, queuedAt) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?)',
    row,
  );
}

function touchSite(db: SqlDatabase, siteId: string): Promise<void> {
  return db.run('INSERT INTO sync_sites (siteId) VALUES (?) ON CONFLICT (siteId) DO NOTHING', [
    siteId,
  ]);
}

function entryOf(row: SqlRow): OutboxEntry {
  const base = {
    seq: Number(row['seq']),
    siteId: String(row['siteId']),
    changeId: String(row['changeId']),
  };
  const files = filesOf(String(row['filesJson']));
  switch (row['kind']) {
    case 'section':
      return {
        ...base,
        kind: 'section',
        sectionId: String(row['sectionId']),
        recordJson: String(row['recordJson']),
        files,
      };
    case 'report':
      return { ...base, kind: 'report', file: files[0]! };
    default:
      return { ...base, kind: 'delete' };
  }
}

function filesOf(text: string): OutboxFile[] {
  const value = readJson(text);
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap) as unknown as OutboxFile[];
}
