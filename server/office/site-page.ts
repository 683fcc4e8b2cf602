/** "Site": every section of a site as its report shows it, its files, and its conflicts. */
import type { SectionFile } from '../../src/shared/sync/protocol';
import { CSRF_FIELD } from './csrf';
import { html, type SafeHtml } from './html';
import { message, page, type PageUser } from './layout';
import { officePaths } from './paths';
import type { SiteDetail, SiteSection, StoredVersion } from './site-detail';
import { differingRows, sectionView, type SectionFiles } from './section-view';
import { siteReviewCard } from './site-review-view';
import { serverTimeText } from './time-text';

function linkedFiles(siteId: string, files: readonly SectionFile[]): SectionFiles {
  const link = (file: SectionFile) => ({
    url: officePaths.file(siteId, file.sha256),
    name: file.name,
  });
  const signature = files.find((file) => file.role === 'signature');
  return {
    photos: files
      .filter((file) => file.role === 'photo')
      .sort((a, b) => (a.slot ?? 0) - (b.slot ?? 0))
      .map(link),
    signature: signature ? link(signature) : null,
  };
}

function keepForm(user: PageUser, siteId: string, section: SiteSection, keep: string): SafeHtml {
  return html`<form method="post" action="${officePaths.keepVersion(siteId)}">
    <input type="hidden" name="${CSRF_FIELD}" value="${user.csrfToken}" />
    <input type="hidden" name="sectionId" value="${section.sectionId}" />
    <input type="hidden" name="revision" value="${section.revision}" />
    <input
      type="hidden"
      name="seen"
      value="${section.conflicts.map((conflict) => conflict.changeId).join(',')}"
    />
    <input type="hidden" name="keep" value="${keep}" />
    <button type="submit">Keep this one</button>
  </form>`;
}

function version(
  siteId: string,
  stored: StoredVersion,
  caption: string,
  form: SafeHtml,
  differs: ReadonlySet<string>,
) {
  return html`<section class="card" aria-label="${caption}">
    <h3>${caption}</h3>
    <p class="version-from">${versionName(stored)}</p>
    ${form} ${sectionView(stored.survey, linkedFiles(siteId, stored.files), 4, differs)}
  </section>`;
}

/** A version named by the phone that sent it, its surveyor and the time it was sent. */
function versionName(stored: StoredVersion): string {
  return [
    stored.phoneName || 'A phone no longer enrolled',
    stored.survey.surveyedBy ? `surveyed by ${stored.survey.surveyedBy}` : 'surveyor not named',
    `sent ${serverTimeText(stored.receivedAt)}`,
  ].join(' · ');
}

const conflictAnchor = (section: SiteSection) => `conflict-${section.sectionId}`;

/** At the top of the page: the sections in conflict, each a link to its versions side by side. */
function conflictBanner(sections: readonly SiteSection[]): SafeHtml | null {
  const open = sections.filter((section) => section.conflicts.length > 0);
  if (open.length === 0) return null;
  return html`<div class="banner" role="region" aria-label="Conflict">
    <p>
      <span class="sign" aria-hidden="true">⚠</span>
      <strong>Conflict:</strong> two phones sent different versions of
      ${open.length === 1 ? 'a section' : `${open.length} sections`}. Choose the version that stays
      with the site.
    </p>
    <ul>
      ${open.map(
        (section) =>
          html`<li>
            <a href="#${conflictAnchor(section)}"
              >Compare the versions of Section ${section.current.survey.sectionNumber}</a
            >
          </li>`,
      )}
    </ul>
  </div>`;
}

function conflictView(user: PageUser, siteId: string, section: SiteSection): SafeHtml {
  const number = section.current.survey.sectionNumber;
  const differences = section.conflicts.map((conflict) =>
    differingRows(section.current.survey, conflict.survey),
  );
  const anyDifference = new Set(differences.flatMap((rows) => [...rows]));
  return html`<section id="${conflictAnchor(section)}">
    <h2><span class="conflict">Conflict</span> Section ${number}</h2>
    <p>
      Two phones sent this section. Both versions are kept here; choose the one that stays with the
      site. The values that differ are marked.
    </p>
    <div class="versions">
      ${version(
        siteId,
        section.current,
        'Version on the server',
        keepForm(user, siteId, section, 'current'),
        anyDifference,
      )}
      ${section.conflicts.map((conflict, index) =>
        version(
          siteId,
          conflict,
          `Version sent later${section.conflicts.length > 1 ? ` (${index + 1})` : ''}`,
          keepForm(user, siteId, section, conflict.changeId),
          differences[index]!,
        ),
      )}
    </div>
  </section>`;
}

export function sitePage(options: {
  user: PageUser;
  site: SiteDetail;
  notice?: { text: string; kind: 'info' | 'error' } | null;
  /** The sections' revisions, shown after the sections. */
  history?: SafeHtml;
}): string {
  const { user, site } = options;
  const { summary } = site;
  const title = summary.clientName || 'Site';
  return page({
    title,
    user,
    current: 'sites',
    content: html`${conflictBanner(site.sections)}
      <p>
        <a href="${officePaths.sites}">All sites</a>
      </p>
      ${options.notice && message(options.notice.text, options.notice.kind)}
      <div class="card">
        <p>${summary.location}${summary.buildingName && html` · ${summary.buildingName}`}</p>
        <p class="muted">Synced ${serverTimeText(summary.syncedAt)}</p>
        ${
          summary.report
            ? html`${
                  summary.reportBeforeChoice
                    ? html`<p class="report-mark">
                        <span class="sign" aria-hidden="true">⚠</span>
                        This report was made before the office chose; it shows the other version.
                      </p>`
                    : null
                }
                <a class="button" href="${officePaths.report(summary.siteId)}">Download report</a>`
            : html`<p>The report has not been sent yet.</p>`
        }
      </div>
      ${siteReviewCard({
        user,
        siteId: summary.siteId,
        review: summary.review,
        unfilledCount: summary.unfilledCount,
        sections: site.sections.map((section) => section.current.survey),
      })}
      ${site.sections.map((section) =>
        section.conflicts.length > 0
          ? conflictView(user, summary.siteId, section)
          : html`<section class="site-section">
              ${sectionView(
                section.current.survey,
                linkedFiles(summary.siteId, section.current.files),
              )}
            </section>`,
      )}
      ${options.history ?? ''}`,
  });
}
