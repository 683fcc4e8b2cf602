/** "Sites": the team's sites, newest first, with search, filters and pages. */
import { unfilledCountText } from '../../src/shared/models/unfilled-fields';
import { REVIEW_STATUSES, REVIEW_STATUS_WORDS, type SiteReview } from '../src/site-review';
import { datePresets } from './date-presets';
import { html, type SafeHtml } from './html';
import { message, page, type PageUser } from './layout';
import { officePaths } from './paths';
import type { PageCursor, SiteFilter, SitePage } from './site-list';
import { serverTimeText, visitDateText } from './time-text';

/** The query string of a filter (and page), for links and the export. */
export function filterQuery(filter: SiteFilter, cursor: PageCursor | null = null): string {
  const params = new URLSearchParams();
  if (filter.search) params.set('q', filter.search);
  if (filter.from) params.set('from', filter.from);
  if (filter.to) params.set('to', filter.to);
  if (filter.surveyor !== null) params.set('surveyor', filter.surveyor);
  if (filter.status !== null) params.set('status', filter.status);
  if (cursor) params.set(cursor.direction, `${cursor.syncedAt}|${cursor.siteId}`);
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** "Today", "This week", "This month": links to the filter with that visit date range. */
function presetLinks(filter: SiteFilter): SafeHtml {
  const links = datePresets(new Date()).map((preset) => {
    const chosen = filter.from === preset.from && filter.to === preset.to;
    const href = `${officePaths.sites}${filterQuery({ ...filter, from: preset.from, to: preset.to })}`;
    return chosen
      ? html`<a href="${href}" aria-current="true">${preset.label}</a>`
      : html`<a href="${href}">${preset.label}</a>`;
  });
  return html`<nav class="date-presets" aria-label="Visit dates">${links}</nav>`;
}

/** A site's review status in words for the list, with the reason when a phone set it back. */
function reviewText(review: SiteReview): string {
  const words = REVIEW_STATUS_WORDS[review.status];
  return review.changedBySurveyor ? `${words} · Changed by the surveyor` : words;
}

function filterForm(filter: SiteFilter, surveyors: readonly string[]): SafeHtml {
  const surveyorOption = (name: string) =>
    html`<option value="${name}" ${filter.surveyor === name ? html`selected` : ''}>
      ${name === '' ? '(no name)' : name}
    </option>`;
  return html`<form class="card filters" method="get" action="${officePaths.sites}" role="search">
    <div>
      <label for="q">Search client, location or building</label>
      <input id="q" name="q" type="search" value="${filter.search}" maxlength="200" />
    </div>
    <div>
      <label for="from">Visited from</label>
      <input id="from" name="from" type="date" value="${filter.from ?? ''}" />
    </div>
    <div>
      <label for="to">Visited until</label>
      <input id="to" name="to" type="date" value="${filter.to ?? ''}" />
    </div>
    ${presetLinks(filter)}
    <div>
      <label for="status">Review status</label>
      <select id="status" name="status">
        <option value="" ${filter.status === null ? html`selected` : ''}>All statuses</option>
        ${REVIEW_STATUSES.map(
          (status) =>
            html`<option value="${status}" ${filter.status === status ? html`selected` : ''}>
              ${REVIEW_STATUS_WORDS[status]}
            </option>`,
        )}
      </select>
    </div>
    <div>
      <label for="surveyor">Surveyor</label>
      <select id="surveyor" name="surveyor">
        <option value="" ${filter.surveyor === null ? html`selected` : ''}>All surveyors</option>
        ${surveyors.filter((name) => name !== '').map(surveyorOption)}
      </select>
    </div>
    <div class="actions">
      <button type="submit">Show sites</button>
      <a class="button secondary" href="${officePaths.exportCsv}${filterQuery(filter)}"
        >Export CSV</a
      >
      <a class="button secondary" href="${officePaths.reportsZip}${filterQuery(filter)}"
        >Download reports</a
      >
    </div>
  </form>`;
}

function unfilledLine(count: number | null): SafeHtml {
  const words = count === null ? null : unfilledCountText(count);
  return words === null ? html`` : html`<span class="muted unfilled">${words}</span>`;
}

function siteTable(result: SitePage): SafeHtml {
  if (result.rows.length === 0) return html`<p class="message" role="status">No sites found.</p>`;
  return html`<div class="table-scroll" tabindex="0">
    <table>
      <caption class="skip">
        Sites of the team, newest first
      </caption>
      <thead>
        <tr>
          <th scope="col">Client</th>
          <th scope="col">Location</th>
          <th scope="col">Building</th>
          <th scope="col">Sections</th>
          <th scope="col">Surveyor</th>
          <th scope="col">Last visit</th>
          <th scope="col">Synced</th>
          <th scope="col">Conflict</th>
          <th scope="col">Review</th>
        </tr>
      </thead>
      <tbody>
        ${result.rows.map(
          (row) =>
            html`<tr>
              <th scope="row">
                <a href="${officePaths.site(row.siteId)}">${row.clientName || '(no name)'}</a>
                ${unfilledLine(row.unfilledCount)}
              </th>
              <td>${row.location}</td>
              <td>${row.buildingName}</td>
              <td class="number">${row.sectionCount}</td>
              <td><span class="name">${row.surveyedBy}</span></td>
              <td class="nowrap">${visitDateText(row.lastVisit)}</td>
              <td class="nowrap">${serverTimeText(row.syncedAt)}</td>
              <td>${row.hasConflict ? html`<span class="conflict">Conflict</span>` : ''}</td>
              <td>${reviewText(row.review)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function pager(filter: SiteFilter, result: SitePage): SafeHtml {
  if (!result.newer && !result.older) return html``;
  return html`<nav class="pager" aria-label="Pages">
    ${
      result.newer &&
      html`<a href="${officePaths.sites}${filterQuery(filter, result.newer)}">Newer sites</a>`
    }
    ${
      result.older &&
      html`<a href="${officePaths.sites}${filterQuery(filter, result.older)}">Older sites</a>`
    }
  </nav>`;
}

export function sitesPage(options: {
  user: PageUser;
  filter: SiteFilter;
  surveyors: readonly string[];
  result: SitePage;
  notice?: { text: string; kind: 'info' | 'error' } | null;
}): string {
  const { user, filter, surveyors, result } = options;
  return page({
    title: 'Sites',
    user,
    current: 'sites',
    content: html`${filterForm(filter, surveyors)}
    ${options.notice && message(options.notice.text, options.notice.kind)} ${siteTable(result)}
    ${pager(filter, result)}`,
  });
}
