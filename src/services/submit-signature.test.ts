import { beforeEach, describe, expect, it } from 'vitest';
import type { SiteSurvey } from '../shared/models/site-survey';
import type { SignatureExport, SignatureStrokes } from '../platform/signature-export';
import { memoryPlatform } from '../platform/memory/memory-platform';
import type { Platform } from '../platform/platform';
import { SIGNATURE_MARGIN, submitSignature, type SurveyStore } from './submit-signature';
import { SurveyProvider } from './survey-provider';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const STROKES: SignatureStrokes = {
  strokes: [
    [
      { x: 10, y: 12 },
      { x: 40, y: 30 },
    ],
  ],
  penWidth: 3,
};

/** A store that keeps rows by id and can be told to fail on a given save. */
class StoreDouble implements SurveyStore {
  readonly rows = new Map<string, number>();
  readonly saved: string[] = [];
  failOnSave: number | null = null;
  private count = 0;

  async saveSurvey(survey: SiteSurvey): Promise<void> {
    this.count += 1;
    if (this.count === this.failOnSave) throw new Error('disk I/O error');
    this.saved.push(survey.id);
    this.rows.set(survey.id, survey.sectionNumber);
  }
}

/** A survey with `count` sections, the last one current and not yet completed. */
function siteWithSections(count: number): SurveyProvider {
  const survey = new SurveyProvider();
  survey.currentSection.clientName = 'Asha Textiles';
  for (let n = 2; n <= count; n++) {
    const s = survey.currentSection;
    survey.completeCurrentSection();
    survey.startNewSection({
      sectionNumber: n,
      clientName: s.clientName,
      location: s.location,
      buildingName: s.buildingName,
      latitude: s.latitude,
      longitude: s.longitude,
    });
  }
  return survey;
}

describe('submitSignature', () => {
  let platform: Platform;
  let store: StoreDouble;
  let exported: { strokes: SignatureStrokes; margin: number }[];
  let exportResult: Uint8Array | null;

  const signatureExport: SignatureExport = {
    async toPng(strokes, margin) {
      exported.push({ strokes, margin });
      return exportResult;
    },
  };

  beforeEach(() => {
    platform = memoryPlatform();
    store = new StoreDouble();
    exported = [];
    exportResult = PNG;
  });

  const deps = (survey: SurveyProvider) => ({
    survey,
    store,
    documents: platform.documents,
    signatureExport,
  });

  it('writes the signature once for the site, signs every section and saves them in order', async () => {
    const survey = siteWithSections(3);
    const current = survey.currentSection;
    const ids = [...survey.completedSections.map((s) => s.id), current.id];

    await submitSignature(deps(survey), STROKES, '  R. Mehta \t');

    const path = `/documents/signature_${current.id}.png`;
    expect(exported).toEqual([{ strokes: STROKES, margin: SIGNATURE_MARGIN }]);
    expect(await platform.documents.read(path)).toEqual(PNG);
    expect(survey.completedSections.map((s) => s.id)).toEqual(ids);
    expect(survey.completedSections.at(-1)).toBe(current);
    for (const s of survey.completedSections) {
      expect([s.signaturePath, s.surveyedBy]).toEqual([path, 'R. Mehta']);
    }
    expect(store.saved).toEqual(ids);
  });

  it('stores an empty surveyor name as the empty text', async () => {
    const survey = siteWithSections(1);
    await submitSignature(deps(survey), STROKES, '   ');
    expect(survey.currentSection.surveyedBy).toBe('');
    expect(store.saved).toEqual([survey.currentSection.id]);
  });

  it.each([
    ['no image', null],
    ['an empty image', new Uint8Array()],
  ])('fails with "Could not export signature" on %s and changes nothing', async (_, result) => {
    exportResult = result;
    const survey = siteWithSections(2);
    const current = survey.currentSection;

    await expect(submitSignature(deps(survey), STROKES, 'R. Mehta')).rejects.toThrow(
      /^Could not export signature$/,
    );

    expect(await platform.documents.exists(`/documents/signature_${current.id}.png`)).toBe(false);
    expect(survey.completedSections).toHaveLength(1);
    expect([current.signaturePath, current.surveyedBy]).toEqual([null, '']);
    expect(store.saved).toEqual([]);
  });

  it('leaves the records untouched when the signature file cannot be written', async () => {
    const survey = siteWithSections(1);
    const documents = platform.documents;
    documents.write = async () => {
      throw new Error('Storage is full');
    };

    await expect(
      submitSignature({ ...deps(survey), documents }, STROKES, 'R. Mehta'),
    ).rejects.toThrow('Storage is full');

    expect(survey.completedSections).toEqual([]);
    expect(survey.currentSection.signaturePath).toBeNull();
    expect(store.saved).toEqual([]);
  });

  it('after a failed save, a second attempt stores and lists every section once', async () => {
    const survey = siteWithSections(3);
    const ids = [...survey.completedSections.map((s) => s.id), survey.currentSection.id];
    store.failOnSave = 2;

    await expect(submitSignature(deps(survey), STROKES, 'R. Mehta')).rejects.toThrow(
      'disk I/O error',
    );
    // The loop stopped at the failing save; the current section joined the list once.
    expect(store.saved).toEqual(ids.slice(0, 1));
    expect(survey.completedSections.map((s) => s.id)).toEqual(ids);

    await submitSignature(deps(survey), STROKES, 'R. Mehta');

    expect(survey.completedSections.map((s) => s.id)).toEqual(ids);
    expect(store.saved).toEqual([ids[0], ...ids]);
    expect([...store.rows.keys()]).toEqual(ids);
  });

  it('puts the saved sections in the outbox once all are stored; a failure there fails the submit', async () => {
    const survey = siteWithSections(2);
    const ids = [...survey.completedSections.map((s) => s.id), survey.currentSection.id];
    const queued: string[][] = [];
    let failing = true;
    const outbox = {
      async queueSignedSections(sections: readonly SiteSurvey[]) {
        // Every section is stored before any goes to the outbox.
        expect(store.saved.slice(-sections.length)).toEqual(ids);
        if (failing) throw new Error('outbox is full');
        queued.push(sections.map((s) => s.id));
      },
    };

    await expect(submitSignature({ ...deps(survey), outbox }, STROKES, 'R. Mehta')).rejects.toThrow(
      'outbox is full',
    );
    failing = false;
    await submitSignature({ ...deps(survey), outbox }, STROKES, 'R. Mehta');
    expect(queued).toEqual([ids]);
  });
});
