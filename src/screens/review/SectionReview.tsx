/*
 * Shows a section as folds: each block from `sectionDataBlocks` becomes a list of labels and
 * values or a table, depending on its kind, and a last fold holds the photos. The blocks are
 * worked out again on each render from the section passed in, while the photos come from the
 * documents store through a hook.
 */
import type { SiteSurvey } from '../../shared/models/site-survey';
import { platform } from '../../platform/platform';
import { photosHeading, sectionDataBlocks } from '../../shared/report/section-content';
import { useTileImages } from '../photos/use-tile-images';

interface Props {
  section: SiteSurvey;
  /** The survey state's announcement count: photos are looked at again on every change. */
  recheck: number;
}

/** One section as the report prints it, a fold per step, with its photos as thumbnails. */
export function SectionReview({ section, recheck }: Props) {
  // The version is the same 0 for each path, so it never signals a changed photo; `recheck` is
  // what prompts another look.
  const sources = section.photoPaths.map((path) => ({ path, version: 0 }));
  const images = useTileImages(platform().documents, sources, recheck);
  // Entries of another kind are left out before counting and numbering. With three paths of which
  // one gives no photo, the heading ends in "(2)" and the images are described as Photo 1 and
  // Photo 2.
  const photos = images.filter((image) => image.kind === 'photo');
  return (
    <section aria-label={`Section ${section.sectionNumber}`}>
      <h2 className="review-section-title">{`Section ${section.sectionNumber}`}</h2>
      {sectionDataBlocks(section).map((block) => (
        <details key={block.heading} className="review-block">
          <summary>{block.heading}</summary>
          {block.kind === 'values' ? (
            <dl>
              {block.rows.map((row) => (
                <div key={row.label}>
                  <dt>{row.label}</dt>
                  <dd>{row.value}</dd>
                </div>
              ))}
            </dl>
          ) : (
            <div className="review-table-wrap">
              <table>
                <thead>
                  <tr>
                    {block.headers.map((header) => (
                      <th key={header} scope="col">
                        {header}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {block.rows.map((cells, index) => (
                    <tr key={index}>
                      {cells.map((cell, column) => (
                        <td key={column}>{cell}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </details>
      ))}
      <details className="review-block">
        <summary>{`${photosHeading} (${photos.length})`}</summary>
        <div className="review-photos">
          {photos.map((image, index) => (
            <img key={image.url} src={image.url} alt={`Photo ${index + 1}`} />
          ))}
        </div>
      </details>
    </section>
  );
}
