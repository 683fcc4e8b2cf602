/*
 * Tests how `groupSites` joins saved sections into sites and what each site then shows. Sections
 * come from one helper that numbers them with a counter shared by the whole file, so the order of
 * the calls sets their ids and creation times. `groupSites` expects the newest first, so a second
 * helper takes sections oldest first, turns them round and reduces the sites to lists of ids.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../shared/models/local-date-time';
import { SiteSurvey, type SiteSurveyInit } from '../../shared/models/site-survey';
import { groupSites } from './site-groups';

let made = 0;

/** A section created `made` seconds after 9:00, so later calls make newer sections. */
function section(init: Omit<SiteSurveyInit, 'id'> & { id?: string }): SiteSurvey {
  // The creation time stays within the hour from 9:00: section 61 gets 9:01:01, and section 3600
  // is back at 9:00:00. The test with 10,000 sections goes past that and compares no order.
  made += 1;
  return new SiteSurvey({
    id: `section-${made}`,
    createdAt: LocalDateTime.of(2025, 1, 1, 9, Math.floor(made / 60) % 60, made % 60, 0),
    ...init,
  });
}

/** The sites as lists of section ids, for sections given oldest first. */
function groupsOf(sections: SiteSurvey[]): string[][] {
  return groupSites([...sections].reverse()).map((site) => site.sections.map((s) => s.id));
}

describe('grouping saved sections into sites', () => {
  // The distances of 0.0004° and 0.0006° enclose the tolerance from both sides, so changing
  // `NEAR_SITE_DEGREES` can fail one of these rows.
  it.each<[string, Omit<SiteSurveyInit, 'id'>, Omit<SiteSurveyInit, 'id'>, boolean]>([
    [
      'the same client, trimmed and in any case, 0.0004° apart on both axes',
      { clientName: 'Asha Textiles', latitude: 12.9716, longitude: 77.5946 },
      { clientName: '  asha TEXTILES ', latitude: 12.972, longitude: 77.5942 },
      true,
    ],
    [
      'the same client 0.0006° apart',
      { clientName: 'Asha', latitude: 12.9716, longitude: 77.5946 },
      { clientName: 'Asha', latitude: 12.9722, longitude: 77.5946 },
      false,
    ],
    [
      'another client at the same position',
      { clientName: 'Asha', latitude: 12.9716, longitude: 77.5946 },
      { clientName: 'Bharat', latitude: 12.9716, longitude: 77.5946 },
      false,
    ],
    [
      'no position, the same client and location in any case',
      { clientName: 'Asha', location: 'Peenya ' },
      { clientName: 'ASHA', location: 'peenya' },
      true,
    ],
    [
      'no position, the same client at another location',
      { clientName: 'Asha', location: 'Peenya' },
      { clientName: 'Asha', location: 'Hosur' },
      false,
    ],
    [
      'one with a position and one without',
      { clientName: 'Asha', location: 'Peenya', latitude: 12.9716, longitude: 77.5946 },
      { clientName: 'Asha', location: 'Peenya' },
      false,
    ],
  ])('%s: one site is %s', (_, first, second, joined) => {
    expect(groupsOf([section(first), section(second)])).toHaveLength(joined ? 1 : 2);
  });

  it('joins a chain of sections each near the next, across cell borders', () => {
    // Latitudes run from 18.4999 to 18.5011: the ends are 0.0012° apart, too far to join directly,
    // and meet only through the sections between them.
    const chain = [0, 0.0004, 0.0008, 0.0012].map((step) =>
      section({ clientName: 'Asha', latitude: 18.4999 + step, longitude: -0.0001 - step }),
    );
    const apart = section({ clientName: 'Asha', latitude: 18.503, longitude: -0.0001 });
    // `apart` is made last and so is the newest, which puts its site first; the chain stays in
    // order of creation.
    expect(groupsOf([...chain, apart])).toEqual([[apart.id], chain.map((s) => s.id)]);
  });

  it('lists sites newest first, each with its sections in order and its newest names', () => {
    const first = section({ clientName: 'Asha', location: 'Old name', latitude: 1, longitude: 1 });
    const other = section({ clientName: 'Bharat', latitude: 5, longitude: 5 });
    const third = section({
      sectionNumber: 3,
      clientName: 'Asha',
      location: 'New name',
      buildingName: 'Shed',
      latitude: 1,
      longitude: 1,
      dateOfSiteVisit: LocalDateTime.of(2025, 3, 7, 0, 0, 0, 0),
    });
    // Made after section 3 but numbered 2, so sorting by number and sorting by creation give
    // different orders.
    const second = section({ sectionNumber: 2, clientName: 'Asha', latitude: 1, longitude: 1 });

    const sites = groupSites([second, third, other, first]);

    expect(sites.map((site) => site.clientName)).toEqual(['Asha', 'Bharat']);
    const [asha] = sites;
    expect(asha!.sections.map((s) => s.id)).toEqual([first.id, second.id, third.id]);
    expect(asha!.key).toBe(first.id);
    // The newest section, `second`, was given neither a location nor a building, and the names of
    // the older ones are not used in their place.
    expect([asha!.location, asha!.buildingName]).toEqual(['', '']);
    // The latest visit date counts; a site without one shows its newest section's creation.
    expect(asha!.lastVisit.toText()).toBe('2025-03-07T00:00:00.000');
    expect(sites[1]!.lastVisit.toText()).toBe(other.createdAt.toText());
  });

  it('groups 10,000 sections in well under a second', () => {
    const many = Array.from({ length: 10_000 }, (_, n) =>
      section({ clientName: `Client ${n % 3000}`, latitude: 8 + (n % 3000) / 100, longitude: 70 }),
    );
    // The sections are built before the clock starts. Those of one client share one position,
    // which gives exactly 3,000 sites.
    const started = performance.now();
    expect(groupSites(many)).toHaveLength(3000);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
