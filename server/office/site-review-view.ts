/** The review part of a site's page: its status with a form to set it, and its place on a map. */
import { unfilledCountText } from '../../src/shared/models/unfilled-fields';
import type { SiteSurvey } from '../../src/shared/models/site-survey';
import { REVIEW_STATUSES, REVIEW_STATUS_WORDS, type SiteReview } from '../src/site-review';
import { CSRF_FIELD } from './csrf';
import { html, type SafeHtml } from './html';
import type { PageUser } from './layout';
import { officePaths } from './paths';
import { serverTimeText } from './time-text';

/** "Checked by office@example.com, 2024-03-07 14:05 UTC"; "New" on arrival. */
export function reviewLine(review: SiteReview): string {
  const words = REVIEW_STATUS_WORDS[review.status];
  const when = review.at ? `, ${serverTimeText(review.at)}` : '';
  // This case comes before the name, so a status reset by a new revision is not credited to a
  // person.
  if (review.changedBySurveyor) return `${words}: Changed by the surveyor${when}`;
  // Without a name the time is left out as well, and a site nobody has reviewed reads just "New".
  return review.by ? `${words} by ${review.by}${when}` : words;
}

/**
 * Offers every status with the present one selected, so sending the form untouched posts the same
 * status again.
 */
function statusForm(user: PageUser, siteId: string, review: SiteReview): SafeHtml {
  return html`<form class="review-form" method="post" action="${officePaths.review(siteId)}">
    <input type="hidden" name="${CSRF_FIELD}" value="${user.csrfToken}" />
    <label for="review-status">Review status</label>
    <select id="review-status" name="status">
      ${REVIEW_STATUSES.map(
        (status) =>
          html`<option value="${status}" ${review.status === status ? html`selected` : ''}>
            ${REVIEW_STATUS_WORDS[status]}
          </option>`,
      )}
    </select>
    <button type="submit">Set status</button>
  </form>`;
}

/** An OpenStreetMap address that centres on the position with a marker; nothing is loaded here. */
export function mapLink(latitude: number, longitude: number): string {
  const lat = String(latitude);
  const lon = String(longitude);
  // The position appears twice: the query places the marker, and the part after # centres the map.
  // The ampersands are plain here; the html template escapes them when the link goes into an
  // attribute.
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=18/${lat}/${lon}`;
}

/** The first position among the sections; null when none was given. */
function positionOf(sections: readonly SiteSurvey[]): { lat: number; lon: number } | null {
  // A position of 0, 0 stands for none given. One coordinate other than zero is enough, so
  // latitude 0 with longitude 72.83 still counts.
  const placed = sections.find((section) => section.latitude !== 0 || section.longitude !== 0);
  return placed ? { lat: placed.latitude, lon: placed.longitude } : null;
}

/**
 * Puts together the status line, the form to change it, the unfilled count and the map link. The
 * position is the first one found in the order the sections are passed, so a site with several
 * sections still gets one link.
 */
export function siteReviewCard(options: {
  user: PageUser;
  siteId: string;
  review: SiteReview;
  unfilledCount: number | null;
  sections: readonly SiteSurvey[];
}): SafeHtml {
  const { user, siteId, review } = options;
  const position = positionOf(options.sections);
  // Compares with null and not by truth, because 0 is a real count and gets its own text; a site
  // not yet counted shows no line.
  const unfilled = options.unfilledCount === null ? null : unfilledCountText(options.unfilledCount);
  return html`<section class="card" aria-label="Review">
    <p><strong>${reviewLine(review)}</strong></p>
    ${statusForm(user, siteId, review)} ${unfilled && html`<p class="muted">${unfilled}</p>`}
    ${
      position
        ? html`<p>
            <a href="${mapLink(position.lat, position.lon)}" rel="noopener noreferrer"
              >Show ${position.lat}, ${position.lon} on OpenStreetMap</a
            >
          </p>`
        : html`<p class="muted">No position was given.</p>`
    }
  </section>`;
}
