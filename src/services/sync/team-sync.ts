import { fileNameOf } from '../../shared/base/document-files';
import { Emitter } from '../../base/emitter';
import { DatabaseHelper } from '../../db/database-helper';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { platform, type Platform } from '../../platform/platform';
import { bySectionOrder, groupSites } from '../sites/site-groups';
import { enrolPhone } from './enrolment';
import { takeKeptVersion } from './kept-version';
import { queuedSectionOf, siteIdFor } from './outbox-entries';
import { OUTBOX_FILE_NAME, OutboxStore, type OutboxFile } from './outbox-store';
import { SyncEngine } from './sync-engine';
import { publishSnapshot } from './sync-snapshot';
import { emptySnapshot, type SyncSnapshot } from './sync-status';

/**
 * Team sync beside the survey store: what signing, reports and deletions put in the outbox,
 * the engine that sends it, the enrolment, and one snapshot of it all for the screens. The
 * survey store knows nothing of it and works the same without it.
 */
export class TeamSync {
  readonly changes = new Emitter();
  /** Announced when a version the office kept replaced sections saved on this phone. */
  readonly savedCopiesChanged = new Emitter();
  readonly store: OutboxStore;
  readonly engine: SyncEngine;
  private current: SyncSnapshot = emptySnapshot;
  private sendingSite: string | null = null;
  private started = false;

  constructor(private readonly services: Platform) {
    const { databases } = services;
    this.store = new OutboxStore(async () =>
      databases.open(`${await databases.directoryPath()}/${OUTBOX_FILE_NAME}`),
    );
    this.engine = new SyncEngine({
      store: this.store,
      http: services.http,
      connectivity: services.connectivity,
      documents: services.documents,
      outboxFiles: services.outboxFiles,
      hashing: services.hashing,
      takeVersion: async (client, news) => {
        // A section deleted from this phone alone stays deleted: there is nothing to replace.
        if ((await DatabaseHelper.instance.savedIds([news.sectionId])).size === 0) return false;
        await takeKeptVersion(
          {
            documents: services.documents,
            hashing: services.hashing,
            download: (sha256) => client.downloadFile(sha256),
            // This phone's reports of the section now show a version the team does not hold.
            saveSection: (section) => DatabaseHelper.instance.saveKeptVersion(section),
          },
          await client.sectionVersion(news.siteId, news.sectionId),
        );
        return true;
      },
      onPhone: (sectionIds) => DatabaseHelper.instance.savedIds(sectionIds),
      onLearnt: (taken) => {
        void this.refresh();
        // The saved copy changed under the screens: they read it again.
        if (taken > 0) this.savedCopiesChanged.emit();
      },
    });
    services.connectivity.onChange(() => {
      this.current = { ...this.current, online: services.connectivity.isOnline() };
      this.changes.emit();
    });
    this.engine.changes.on(() => {
      // Progress within a site changes only the engine's part; a site begun or finished
      // changes the books as well.
      const site = this.engine.state.sending?.siteId ?? null;
      if (site !== this.sendingSite) {
        this.sendingSite = site;
        void this.refresh();
      } else {
        this.current = { ...this.current, engine: this.engine.state };
        this.changes.emit();
      }
    });
  }

  get snapshot(): SyncSnapshot {
    return this.current;
  }

  /** Reads the books and starts sending in the background; once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
    this.engine.start();
    void this.checkMembership();
  }

  /** Asks the server whether this phone is still in its team (a revoked token is told). */
  async checkMembership(): Promise<void> {
    await this.engine.checkToken().catch(() => undefined);
  }

  /** Tries every site that waits now, without waiting out the pause after a failure. */
  sendNow(): void {
    this.engine.sendNow();
  }

  /** A phone in no team keeps no changes for a team: nothing is queued. */
  private async inTeam(): Promise<boolean> {
    return (await this.store.team()) !== null;
  }

  /**
   * Puts the signed sections of a site in the outbox, each with its photos and the signature,
   * all together or none. A section added to a saved site joins that site on the server.
   */
  async queueSignedSections(sections: readonly SiteSurvey[]): Promise<void> {
    if (sections.length === 0 || !(await this.inTeam())) return;
    const ids = sections.map((section) => section.id);
    const siteId = await siteIdFor(this.store, [...ids, ...(await savedSiblings(ids))]);
    await this.store.addSections(siteId, sections.map(queuedSectionOf));
    await this.changed();
  }

  /**
   * Puts the stored sections of a site that the outbox never saw (saved before this phone had
   * a team) in the outbox as signing does, then the site's newest report when there is one. A
   * section already waiting or sent is not queued again. Answers how many sections were queued.
   */
  async queueUnsentSections(
    sections: readonly SiteSurvey[],
    reportPath: string | null,
  ): Promise<number> {
    if (!(await this.inTeam())) return 0;
    const siteId = await siteIdFor(
      this.store,
      sections.map((section) => section.id),
    );
    const queued = await this.store.addSections(siteId, sections.map(queuedSectionOf), {
      onlyNew: true,
    });
    if (queued > 0 && reportPath !== null) {
      await this.store.addReport(siteId, reportFileOf(reportPath));
    }
    await this.changed();
    return queued;
  }

  /**
   * Puts the site's report file in the outbox, in the place of an older one still waiting. A site
   * whose sections the outbox never saw gets no report alone, which the server would refuse for
   * want of its sections: "Send to team" takes the sections and the report together.
   */
  async queueReport(sectionIds: readonly string[], reportPath: string): Promise<void> {
    const siteId = await this.store.siteIdOf(sectionIds);
    if (siteId === null || !(await this.inTeam())) return;
    await this.store.addReport(siteId, reportFileOf(reportPath));
    await this.changed();
  }

  /** Puts the removal of the site from the team in the outbox (the phone's explicit choice). */
  async queueSiteDeletion(sectionIds: readonly string[]): Promise<void> {
    const siteId = await this.store.siteIdOf(sectionIds);
    // A site the outbox never saw was never sent: the team has nothing of it to remove.
    if (siteId === null || !(await this.inTeam())) return;
    await this.store.addSiteDeletion(siteId);
    await this.changed();
  }

  /**
   * The site is about to be deleted from the phone alone: the files its waiting changes still
   * need are copied into the outbox's own folder first, one at a time, so that the team still
   * gets the site whole. Fails (and the caller keeps the site) when a copy cannot be made.
   */
  async keepUnsentFiles(sectionIds: readonly string[]): Promise<void> {
    const siteId = await this.store.siteIdOf(sectionIds);
    if (siteId === null) return;
    const { documents, outboxFiles } = this.services;
    const folder = await outboxFiles.directoryPath();
    for (const entry of await this.store.pending()) {
      if (entry.siteId !== siteId || entry.kind === 'delete') continue;
      const files = entry.kind === 'section' ? entry.files : [entry.file];
      const kept: OutboxFile[] = [];
      for (const file of files) {
        if (file.kept || !(await documents.exists(file.path))) {
          kept.push(file);
          continue;
        }
        const path = `${folder}/${fileNameOf(file.path)}`;
        if (!(await outboxFiles.exists(path))) {
          await outboxFiles.write(path, await documents.read(file.path));
        }
        kept.push({ ...file, path, kept: true });
      }
      await this.store.setFiles(entry.seq, kept);
    }
  }

  /** Enrols this phone and keeps the device token in the outbox's private database. */
  async enrol(address: string, code: string, deviceName: string): Promise<string> {
    const membership = await enrolPhone(this.services.http, address, code, deviceName);
    await this.store.setTeam(membership);
    this.engine.teamChanged();
    await this.refresh();
    return membership.teamName;
  }

  async leaveTeam(): Promise<void> {
    await this.store.leaveTeam();
    this.engine.teamChanged();
    await this.refresh();
  }

  private async changed(): Promise<void> {
    await this.refresh();
    this.engine.kick();
  }

  private async refresh(): Promise<void> {
    try {
      const [team, { sites, sectionSites }] = await Promise.all([
        this.store.team(),
        this.store.sites(),
      ]);
      this.current = {
        team: team && { serverUrl: team.serverUrl, teamName: team.teamName },
        sites: new Map(sites.map((site) => [site.siteId, site])),
        sectionSites,
        engine: this.engine.state,
        online: this.services.connectivity.isOnline(),
      };
    } catch {
      // The books could not be read: the screens keep what they showed.
      this.current = { ...this.current, engine: this.engine.state };
    }
    this.changes.emit();
  }
}

function reportFileOf(path: string): OutboxFile {
  return { role: 'report', slot: null, path, name: fileNameOf(path) };
}

/** The ids of the other saved sections of the site these sections belong to, in order. */
async function savedSiblings(ids: readonly string[]): Promise<string[]> {
  try {
    const { sections } = await DatabaseHelper.instance.listSectionSummaries();
    const site = groupSites(sections).find((group) =>
      group.sections.some((section) => section.id === ids[0]),
    );
    if (!site) return [];
    return [...site.sections]
      .sort(bySectionOrder)
      .map((section) => section.id)
      .filter((id) => !ids.includes(id));
  } catch {
    // The list could not be read: the sections make a site of their own on the server.
    return [];
  }
}

let instance: TeamSync | undefined;

/** The app's one team sync, over the platform services wired at start-up. */
export function teamSync(): TeamSync {
  if (instance) return instance;
  const made = new TeamSync(platform());
  made.changes.on(() => publishSnapshot(made.snapshot));
  return (instance = made);
}
