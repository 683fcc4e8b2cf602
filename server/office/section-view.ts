/**
 * One section as the office reads it: every block of its report pages with the same headings,
 * labels and value texts, then the client verification with the signature, then the photos.
 */
import type { SiteSurvey } from '../../src/shared/models/site-survey';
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
} from '../../src/shared/report/section-content';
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

/** Names of the rows of a section's blocks, to tell where two versions differ. */
const valueKey = (heading: string, label: string) => `${heading}\u0000${label}`;
const tableRowKey = (heading: string, row: number) => `${heading}\u0000#${row}`;

/** The rows (labelled values, table rows) whose texts differ between two versions of a section. */
export function differingRows(first: SiteSurvey, second: SiteSurvey): Set<string> {
  const texts = (survey: SiteSurvey) => {
    const rows = new Map<string, string>();
    for (const block of sectionDataBlocks(survey)) {
      if (block.kind === 'values') {
        for (const row of block.rows) rows.set(valueKey(block.heading, row.label), row.value);
      } else {
        block.rows.forEach((cells, index) =>
          rows.set(tableRowKey(block.heading, index), JSON.stringify(cells)),
        );
      }
    }
    return rows;
  };
  const a = texts(first);
  const b = texts(second);
  return new Set(
    [...new Set([...a.keys(), ...b.keys()])].filter((key) => a.get(key) !== b.get(key)),
  );
}

/** A text, marked when it differs from the other version's. */
const marked = (differs: boolean, text: string) => (differs ? html`<mark>${text}</mark>` : text);

function dataBlock(
  block: SectionDataBlock,
  level: HeadingLevel,
  differs: ReadonlySet<string>,
): SafeHtml {
  const title = heading(level, block.heading);
  if (block.kind === 'values') {
    return html`<section class="card">
      ${title}
      <dl class="values">
        ${block.rows.map((row) => {
          const differ = differs.has(valueKey(block.heading, row.label));
          return html`<dt>${marked(differ, row.label)}</dt>
            <dd>${marked(differ, row.value)}</dd>`;
        })}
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
          ${block.rows.map((cells, row) => {
            const differ = differs.has(tableRowKey(block.heading, row));
            return html`<tr>
              ${cells.map((cell, index) =>
                index === 0
                  ? html`<th scope="row">${marked(differ, cell)}</th>`
                  : numeric.has(index)
                    ? html`<td class="number">${marked(differ, cell)}</td>`
                    : html`<td>${marked(differ, cell)}</td>`,
              )}
            </tr>`;
          })}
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
 * line ("Section 2") is one above it. The rows named in `differs` (see `differingRows`) are
 * marked.
 */
export function sectionView(
  section: SiteSurvey,
  files: SectionFiles,
  level: HeadingLevel = 3,
  differs: ReadonlySet<string> = new Set(),
): SafeHtml {
  return html`${heading((level - 1) as HeadingLevel, sectionLineText(section))}
    <p class="muted">${generatedText(section)}</p>
    ${sectionDataBlocks(section).map((block) => dataBlock(block, level, differs))}
    ${verification(section, files.signature, level)} ${photos(files.photos, level)}`;
}
