/**
 * One section as the office reads it: every block of its report pages with the same headings,
 * labels and value texts, then the client verification with the signature, then the photos.
 */
import type { SiteSurvey } from '../../src/models/site-survey';
import {
  clientSignatureLabel,
  declarationText,
  generatedText,
  photosHeading,
  sectionDataBlocks,
  sectionLineText,
  signerText,
  surveyTeamLabel,
  verificationHeading,
  type SectionDataBlock,
} from '../../src/services/report/section-content';
import { heading, html, type HeadingLevel, type SafeHtml } from './html';

/** A file of the section as the page links it. */
export interface LinkedFile {
  readonly url: string;
  readonly name: string;
}

export interface SectionFiles {
  /** The photos in slot order. */
  readonly photos: readonly LinkedFile[];
  readonly signature: LinkedFile | null;
}

/** Numbers of the tables right-aligned, as in a spreadsheet. */
const numericColumns = { cables: new Set<number>(), bills: new Set([1, 2, 3, 4, 5]) };

function dataBlock(block: SectionDataBlock, level: HeadingLevel): SafeHtml {
  const title = heading(level, block.heading);
  if (block.kind === 'values') {
    return html`<section class="card">
      ${title}
      <dl class="values">
        ${block.rows.map(
          (row) =>
            html`<dt>${row.label}</dt>
              <dd>${row.value}</dd>`,
        )}
      </dl>
    </section>`;
  }
  const numeric = numericColumns[block.table];
  return html`<section class="card">
    ${title}
    <div class="table-scroll" tabindex="0">
      <table>
        <thead>
          <tr>
            ${block.headers.map((header) => html`<th scope="col">${header}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${block.rows.map(
            (cells) =>
              html`<tr>
                ${cells.map((cell, index) =>
                  index === 0
                    ? html`<th scope="row">${cell}</th>`
                    : numeric.has(index)
                      ? html`<td class="number">${cell}</td>`
                      : html`<td>${cell}</td>`,
                )}
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </section>`;
}

function verification(section: SiteSurvey, signature: LinkedFile | null, level: HeadingLevel) {
  return html`<section class="card">
    ${heading(level, verificationHeading)}
    <p>${declarationText}</p>
    <div class="signature">
      <p class="muted">${clientSignatureLabel}</p>
      ${
        signature
          ? html`<a href="${signature.url}"
              ><img src="${signature.url}" alt="Signature of ${section.clientName}"
            /></a>`
          : html`<p>No signature</p>`
      }
      <p><strong>${section.clientName}</strong></p>
    </div>
    <p class="muted">${surveyTeamLabel}</p>
    <p><strong>${signerText(section)}</strong></p>
  </section>`;
}

function photos(files: readonly LinkedFile[], level: HeadingLevel): SafeHtml {
  return html`<section class="card">
    ${heading(level, photosHeading)}
    ${
      files.length === 0
        ? html`<p>No photos</p>`
        : html`<ul class="photos">
            ${files.map(
              (file, index) =>
                html`<li>
                  <a href="${file.url}"
                    ><img
                      src="${file.url}"
                      alt="Photo ${index + 1}, opens full size"
                      loading="lazy"
                      decoding="async"
                      width="200"
                      height="150"
                  /></a>
                </li>`,
            )}
          </ul>`
    }
  </section>`;
}

/**
 * The blocks of a section. `level` is the heading level of the blocks; the section's own
 * line ("Section 2") is one above it.
 */
export function sectionView(
  section: SiteSurvey,
  files: SectionFiles,
  level: HeadingLevel = 3,
): SafeHtml {
  return html`${heading((level - 1) as HeadingLevel, sectionLineText(section))}
    <p class="muted">${generatedText(section)}</p>
    ${sectionDataBlocks(section).map((block) => dataBlock(block, level))}
    ${verification(section, files.signature, level)} ${photos(files.photos, level)}`;
}
