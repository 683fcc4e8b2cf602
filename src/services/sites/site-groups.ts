import { NEAR_SITE_DEGREES } from '../../db/database-helper';
import type { LocalDateTime } from '../../shared/models/local-date-time';
import type { SectionSummary } from '../../shared/models/section-summary';
import { unfilledFieldCount } from '../../shared/models/unfilled-fields';
import { searchKey } from './site-search';

/** The saved sections of one site, as the saved-sites list shows them. */
export interface SavedSite {
  /** Stable while the site keeps its first section: that section's id. */
  readonly key: string;
  /** Client, location and building as the newest section has them. */
  readonly clientName: string;
  readonly location: string;
  readonly buildingName: string;
  readonly latitude: number;
  readonly longitude: number;
  /** In section order: by section number, then by creation. */
  readonly sections: readonly SectionSummary[];
  /** The latest date of a site visit, or the latest creation where no visit date was given. */
  readonly lastVisit: LocalDateTime;
  /** Client, location and building as search keys. */
  readonly searchText: string;
  /** How many of its fields are not filled in. */
  readonly unfilledCount: number;
}

/**
 * The sites that saved sections make up, by the rule that joins a new entry to a saved site:
 * sections with a position are one site when they share the client name (trimmed, any case)
 * and each lies within `NEAR_SITE_DEGREES` of another on both axes, joined from one to the
 * next; sections without a position are one site when client name and location match.
 * `sections` come newest first (as the store answers them), and so do the sites.
 */
export function groupSites(sections: readonly SectionSummary[]): SavedSite[] {
  const groups = new UnionFind(sections.length);
  const byClient = new Map<string, number[]>();
  const unplaced = new Map<string, number>();
  sections.forEach((section, index) => {
    const client = nameKey(section.clientName);
    if (!hasPosition(section)) {
      const key = `${client}\u0000${nameKey(section.location)}`;
      const first = unplaced.get(key);
      if (first === undefined) unplaced.set(key, index);
      else groups.join(first, index);
      return;
    }
    let members = byClient.get(client);
    if (!members) byClient.set(client, (members = []));
    members.push(index);
  });
  for (const members of byClient.values()) joinNearby(sections, members, groups);

  const byRoot = new Map<number, SectionSummary[]>();
  sections.forEach((section, index) => {
    const root = groups.root(index);
    let members = byRoot.get(root);
    if (!members) byRoot.set(root, (members = []));
    members.push(section);
  });
  // Map order is first appearance, and sections come newest first: so do the sites.
  return [...byRoot.values()].map(siteOf);
}

/** Whether a section was given a position (0 with 0 stands for none). */
export function hasPosition(section: { latitude: number; longitude: number }): boolean {
  return section.latitude !== 0 || section.longitude !== 0;
}

/** A client name or location as sites compare them: trimmed, in lower case. */
function nameKey(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Joins every pair of the sections that lie within the tolerance on both axes. Sections go into
 * square cells of the tolerance's size, so a section is compared only with the nine cells around
 * its own.
 */
function joinNearby(
  sections: readonly SectionSummary[],
  members: number[],
  groups: UnionFind,
): void {
  if (members.length < 2) return;
  const cells = new Map<number, number[]>();
  // Cells are numbered row by row; a row holds fewer than a million of them.
  const cellKey = (row: number, column: number) => row * 1_000_000 + column;
  const cellOf = (value: number) => Math.floor(value / NEAR_SITE_DEGREES);
  for (const index of members) {
    const section = sections[index]!;
    const row = cellOf(section.latitude);
    const column = cellOf(section.longitude);
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        for (const other of cells.get(cellKey(row + dr, column + dc)) ?? []) {
          const near = sections[other]!;
          if (
            Math.abs(near.latitude - section.latitude) <= NEAR_SITE_DEGREES &&
            Math.abs(near.longitude - section.longitude) <= NEAR_SITE_DEGREES
          ) {
            groups.join(other, index);
          }
        }
      }
    }
    const own = cellKey(row, column);
    const list = cells.get(own);
    if (list) list.push(index);
    else cells.set(own, [index]);
  }
}

function siteOf(newestFirst: SectionSummary[]): SavedSite {
  const newest = newestFirst[0]!;
  const ordered = [...newestFirst].sort(bySectionOrder);
  let lastVisit: LocalDateTime | null = null;
  for (const section of newestFirst) {
    const visit = section.dateOfSiteVisit;
    if (visit && (!lastVisit || compareDates(visit, lastVisit) > 0)) lastVisit = visit;
  }
  const clientName = newest.clientName.trim();
  const location = newest.location.trim();
  const buildingName = newest.buildingName.trim();
  return {
    key: newestFirst.reduce((oldest, section) =>
      compareDates(section.createdAt, oldest.createdAt) < 0 ? section : oldest,
    ).id,
    clientName,
    location,
    buildingName,
    latitude: newest.latitude,
    longitude: newest.longitude,
    sections: ordered,
    lastVisit: lastVisit ?? newest.createdAt,
    searchText: [clientName, location, buildingName].map(searchKey).join('\n'),
    unfilledCount: unfilledFieldCount(ordered),
  };
}

/** Section order within a site: by section number, then by creation. */
export function bySectionOrder(
  a: Pick<SectionSummary, 'sectionNumber' | 'createdAt'>,
  b: Pick<SectionSummary, 'sectionNumber' | 'createdAt'>,
): number {
  return a.sectionNumber - b.sectionNumber || compareDates(a.createdAt, b.createdAt);
}

/** Earlier before later, by the wall-clock parts as the stored texts order them. */
function compareDates(a: LocalDateTime, b: LocalDateTime): number {
  return (
    a.year - b.year ||
    a.month - b.month ||
    a.day - b.day ||
    a.hour - b.hour ||
    a.minute - b.minute ||
    a.second - b.second ||
    a.microsecond - b.microsecond
  );
}

/** Disjoint sets of indices, joined pair by pair. */
class UnionFind {
  private readonly parent: Int32Array;

  constructor(size: number) {
    this.parent = new Int32Array(size);
    for (let i = 0; i < size; i++) this.parent[i] = i;
  }

  root(index: number): number {
    let root = index;
    while (this.parent[root] !== root) root = this.parent[root]!;
    // Shorten the path for the next look-up.
    let node = index;
    while (this.parent[node] !== root) {
      const next = this.parent[node]!;
      this.parent[node] = root;
      node = next;
    }
    return root;
  }

  /** Joins the sets; the set keeps the smaller root, that is the newer section. */
  join(a: number, b: number): void {
    const x = this.root(a);
    const y = this.root(b);
    if (x === y) return;
    if (x < y) this.parent[y] = x;
    else this.parent[x] = y;
  }
}
