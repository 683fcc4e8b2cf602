import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SiteSurvey } from '../../shared/models/site-survey';
import { MemoryAssets } from '../../platform/memory/assets';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { setPlatform } from '../../platform/platform';
import { letterheadAsset, PdfService, watermarkAsset } from '../pdf-service';
import { FontUnavailableError } from './layout/embedded-fonts';
import { FakePhotoCodec } from './testing/fake-photo-codec';
import { drawnGlyphs } from './testing/pdf-glyphs';
import { pdfFonts, pdfPageTexts, readPdf } from './testing/pdf-reading';
import { sampleSection } from './testing/sample-sections';

/** The app's assets, noting every key that is loaded. */
class RecordingAssets extends MemoryAssets {
  readonly loaded: string[] = [];

  override load(key: string): Promise<Uint8Array> {
    this.loaded.push(key);
    return super.load(key);
  }
}

let documents: MemoryDocuments;
let assets: RecordingAssets;

beforeEach(() => {
  documents = new MemoryDocuments();
  assets = new RecordingAssets();
  setPlatform(memoryPlatform({ documents, assets, imageCodec: new FakePhotoCodec() }));
});

async function generate(sections: SiteSurvey[]): Promise<Uint8Array> {
  const path = await PdfService.generateCombinedReport(sections);
  const bytes = documents.files.get(path.slice('/documents/'.length));
  if (!bytes) throw new Error(`no file at ${path}`);
  return bytes;
}

const fontsLoaded = () => assets.loaded.filter((key) => key.startsWith('fonts/')).sort();

/** The value printed beside a label, as pdftotext lays the page out. */
function valueBeside(pages: string[], label: string): string | undefined {
  for (const line of pages.join('\n').split('\n')) {
    const columns = line.trim().split(/\s{2,}/);
    if (columns[0] === label) return columns.slice(1).join(' ');
  }
  return undefined;
}

describe('report text in Indian scripts', () => {
  it('prints a Devanagari client at a Tamil location in embedded Noto subsets, loaded for it', async () => {
    const bytes = await generate([sampleSection({ clientName: 'राम कुमार', location: 'திருப்பூர்' })]);
    const texts = pdfPageTexts(bytes);
    expect(valueBeside(texts, 'Name of Client')).toBe('राम कुमार');
    expect(valueBeside(texts, 'Location')).toBe('திருப்பூர்');

    const embedded = pdfFonts(bytes).filter((font) => font.embedded);
    expect(embedded.map((font) => font.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
      'NotoSansDevanagari-Bold',
      'NotoSansTamil-Bold',
    ]);
    for (const font of embedded) {
      expect(font).toMatchObject({ type: 'CID TrueType', subset: true, unicode: true });
    }
    expect(fontsLoaded()).toEqual([
      'fonts/noto-sans-devanagari-devanagari-700-normal.woff',
      'fonts/noto-sans-tamil-tamil-700-normal.woff',
    ]);
  });

  it('gives back the typed texts of a table of names in several scripts, mixed with Latin', async () => {
    const names: [label: string, field: keyof SiteSurvey, typed: string][] = [
      ['Name of Client', 'clientName', 'Client: राम कुमार (Block A)'],
      ['Location', 'location', 'தமிழ்நாடு 641 601'],
      ['Name of the Building', 'buildingName', 'বাংলা ভবন'],
      ['Inverter Number', 'inverterNumber', 'ਪੰਜਾਬ-2'],
      ['Nature of Site Locality', 'natureOfSiteLocality', 'ગુજરાત'],
      ['Nearest Police Station', 'nearestPoliceStation', 'ಕನ್ನಡ PS'],
      ['Nearest Hospital', 'nearestHospital', 'മലയാളം Hospital'],
      ['Designation', 'designation', 'तेलुगु తెలుగు'],
      ['Email', 'email', 'क्षमा@example.com'],
      ['Site Personnel Name', 'personnelName', 'Łukasz Ωμέγα Москва ₹'],
    ];
    const section = sampleSection(
      Object.fromEntries(names.map(([, field, typed]) => [field, typed])),
    );
    const texts = pdfPageTexts(await generate([section]));
    for (const [label, , typed] of names) expect(valueBeside(texts, label), label).toBe(typed);
  });

  it('gives back a vowel sign drawn before its consonant in drawing order', async () => {
    // The glyphs are in the order they are drawn, so text extraction reads "ि" (drawn left of
    // its consonant) and Tamil "ெ", "ை" before the consonant they follow in the typed text.
    // The characters all come back; only those vowel signs trade places.
    const bytes = await generate([sampleSection({ clientName: 'किरण', location: 'சென்னை' })]);
    const texts = pdfPageTexts(bytes);
    expect(valueBeside(texts, 'Name of Client')).toBe('िकरण');
    expect(valueBeside(texts, 'Location')).toBe('ெசன்ைன');
  });

  it('draws conjuncts and vowel signs shaped: one glyph for क्ष, Tamil ொ split around its consonant', async () => {
    const bytes = await generate([
      sampleSection({ clientName: 'क्षमा त्रिपाठी', location: 'கொளத்தூர்' }),
    ]);
    const [first] = await drawnGlyphs(bytes);
    const devanagari = first!.filter((glyph) => glyph.font.endsWith('NotoSansDevanagari-Bold'));
    expect(devanagari.map((glyph) => glyph.text)).toEqual(expect.arrayContaining(['क्ष', 'त्र']));
    const tamil = first!.filter((glyph) => glyph.font.endsWith('NotoSansTamil-Bold'));
    // "கொ" is drawn as the left part "ெ", the consonant, and the right part "ா".
    expect(tamil.slice(0, 3).map((glyph) => glyph.text)).toEqual(['ெ', 'க', 'ா']);
  });

  it('embeds each face once for the whole report, however many sections and texts use it', async () => {
    const sections = [1, 2, 3].map((sectionNumber) =>
      sampleSection({
        sectionNumber,
        clientName: 'राम कुमार',
        surveyedBy: 'सीता',
        designation: 'प्रबंधक',
      }),
    );
    const bytes = await generate(sections);
    const names = pdfFonts(bytes)
      .filter((font) => font.embedded)
      .map((font) => font.name);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^[A-Z]{6}\+NotoSansDevanagari-Bold$/);
    expect(fontsLoaded()).toEqual(['fonts/noto-sans-devanagari-devanagari-700-normal.woff']);
  });

  it('leaves a Latin-only report in Helvetica alone, loading no font', async () => {
    const bytes = await generate([
      sampleSection({ clientName: 'Zoë Ångström – “quoted” € 12½', location: 'Plot 5/B' }),
    ]);
    expect(pdfFonts(bytes).map((font) => [font.name, font.embedded])).toEqual([
      ['Helvetica-Bold', false],
      ['Helvetica', false],
    ]);
    expect(fontsLoaded()).toEqual([]);
  });

  it('draws a replacement mark for a character no font has, and still makes the report', async () => {
    const bytes = await generate([sampleSection({ clientName: 'Asha 👍🏽 Raman 東' })]);
    expect(valueBeside(pdfPageTexts(bytes), 'Name of Client')).toBe('Asha � Raman �');
  });

  it('fails with a clear error, writing nothing, when a font the report needs is missing', async () => {
    const publicFile = (key: string) =>
      new Uint8Array(readFileSync(new URL(`../../../public/${key}`, import.meta.url)));
    setPlatform(
      memoryPlatform({
        documents,
        imageCodec: new FakePhotoCodec(),
        assets: new MemoryAssets(
          new Map([letterheadAsset, watermarkAsset].map((key) => [key, publicFile(key)])),
        ),
      }),
    );
    const failure = PdfService.generateCombinedReport([sampleSection({ location: 'சென்னை' })]);
    await expect(failure).rejects.toBeInstanceOf(FontUnavailableError);
    await expect(failure).rejects.toThrow(/font for Tamil text could not be loaded/);
    expect(documents.files.size).toBe(0);
  });
});

describe('measuring mixed text', () => {
  it('sets the runs of a mixed value on one baseline', async () => {
    const bytes = await generate([sampleSection({ clientName: 'Client: राम कुमार (Block A)' })]);
    const [page] = await readPdf(bytes);
    const parts = page!.texts.filter((item) =>
      ['Client:', 'Client: ', 'राम', 'कुमार', '(Block A)', ' (Block A)'].includes(item.text),
    );
    expect(parts.length).toBeGreaterThanOrEqual(3);
    const baselines = new Set(parts.map((item) => item.y.toFixed(2)));
    expect(baselines.size).toBe(1);
  });
});
