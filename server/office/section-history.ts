/**
 * The history of a site's sections as the office reads it: every revision a phone sent, with
 * its time and phone, and the values that changed from the revision before, by the report's
 * labels.
 */
import type { SiteSurvey } from '../../src/shared/models/site-survey';
import { sectionDataBlocks } from '../../src/shared/report/section-content';
import type { Queryable } from '../src/database';
import { storedRevisionsOfSite } from '../src/queries/changes';
import { surveyOfRecord } from '../src/section-record';
import { html, type SafeHtml } from './html';
import { serverTimeText } from './time-text';

export interface Revision {
  revision: number;
  survey: SiteSurvey;
  receivedAt: Date;
  /** The phone's name; null once the phone is removed. */
  phone: string | null;
}

export interface SectionHistory {
  sectionId: string;
  /** Oldest first. */
  revisions: Revision[];
}

/** A value that differs between two revisions. */
export interface ChangedValue {
  label: string;
  before: string;
  after: string;
}

/** Every stored revision of every section of the site, once each, oldest first. */
export async function loadHistory(
  db: Queryable,
  teamId: string,
  siteId: string,
): Promise<SectionHistory[]> {
  const rows = await storedRevisionsOfSite(db, teamId, siteId);
  const bySection = new Map<string, Revision[]>();
  for (const row of rows) {
    let revisions = bySection.get(row.section_id);
    if (!revisions) bySection.set(row.section_id, (revisions = []));
    revisions.push({
      revision: row.revision,
      survey: surveyOfRecord(row.record),
      receivedAt: row.received_at,
      phone: row.phone,
    });
  }
  return [...bySection].map(([sectionId, revisions]) => ({ sectionId, revisions }));
}

/** The labelled values and table rows of a section, as texts by their place in the report. */
function valueTexts(survey: SiteSurvey): Map<string, { label: string; text: string }> {
  const texts = new Map<string, { label: string; text: string }>();
  for (const block of sectionDataBlocks(survey)) {
    if (block.kind === 'values') {
      for (const row of block.rows) {
        texts.set(`${block.heading}\u0000${row.label}`, { label: row.label, text: row.value });
      }
    } else {
      block.rows.forEach((cells, index) =>
        texts.set(`${block.heading}\u0000#${index}`, {
          label: `${block.heading}: ${cells[0] ?? index + 1}`,
          text: cells.slice(1).join(' · '),
        }),
      );
    }
  }
  return texts;
}

/** What changed from one revision to the next, in report order. */
export function changedValues(before: SiteSurvey, after: SiteSurvey): ChangedValue[] {
  const old = valueTexts(before);
  const changed: ChangedValue[] = [];
  for (const [key, value] of valueTexts(after)) {
    const was = old.get(key);
    if (was?.text !== value.text) {
      changed.push({ label: value.label, before: was?.text ?? '', after: value.text });
    }
  }
  return changed;
}

function revisionItem(revision: Revision, previous: Revision | undefined): SafeHtml {
  const sent = html`<p>
    <strong>Revision ${revision.revision}</strong> · ${serverTimeText(revision.receivedAt)} ·
    ${revision.phone ?? 'a removed phone'}
  </p>`;
  if (!previous)
    return html`<li>
      ${sent}
      <p class="muted">First sent.</p>
    </li>`;
  const changes = changedValues(previous.survey, revision.survey);
  if (changes.length === 0) {
    return html`<li>
      ${sent}
      <p class="muted">No value changed (photos or signature only).</p>
    </li>`;
  }
  return html`<li>
    ${sent}
    <table>
      <thead>
        <tr>
          <th scope="col">Value</th>
          <th scope="col">Before</th>
          <th scope="col">After</th>
        </tr>
      </thead>
      <tbody>
        ${changes.map(
          (change) =>
            html`<tr>
              <th scope="row">${change.label}</th>
              <td>${change.before}</td>
              <td><mark>${change.after}</mark></td>
            </tr>`,
        )}
      </tbody>
    </table>
  </li>`;
}

/** The history of each section the phones sent more than once; nothing for the others. */
export function historyView(histories: readonly SectionHistory[]): SafeHtml {
  const revised = histories.filter((history) => history.revisions.length > 1);
  if (revised.length === 0) return html``;
  return html`${revised.map((history) => {
    const last = history.revisions.at(-1)!;
    const newestFirst = history.revisions
      .map((revision, index) => revisionItem(revision, history.revisions[index - 1]))
      .reverse();
    return html`<section
      class="card history"
      aria-label="History of Section ${last.survey.sectionNumber}"
    >
      <h2>History of Section ${last.survey.sectionNumber}</h2>
      <ol reversed>
        ${newestFirst}
      </ol>
    </section>`;
  })}`;
}
