import { GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import pdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs?url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Documents } from '../../platform/documents';
import { browserPlatform } from '../../platform/browser/browser-platform';
import { opfsDocuments } from '../../platform/browser/documents';
import { setPlatform } from '../../platform/platform';
import { PdfService } from '../pdf-service';
import { drawnGlyphs } from './testing/pdf-glyphs';
import { readPdf } from './testing/pdf-structure';
import { sampleSection } from './testing/sample-sections';

GlobalWorkerOptions.workerSrc = pdfWorker;

let folderName: string;
let documents: Documents;

beforeEach(() => {
  folderName = `test-report-${crypto.randomUUID()}`;
  documents = opfsDocuments(folderName);
  setPlatform({ ...browserPlatform(), documents });
});

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

describe('report text in Indian scripts in the browser', () => {
  it('fetches, shapes and embeds the Noto faces the report needs', async () => {
    const section = sampleSection({ clientName: 'क्षमा त्रिपाठी', location: 'கொளத்தூர்' });
    const path = await PdfService.generateCombinedReport([section]);
    const bytes = await documents.read(path);

    const [first] = await drawnGlyphs(bytes);
    const inFont = (font: string) =>
      first!.filter((glyph) => glyph.font.endsWith(font)).map((glyph) => glyph.text);
    expect(inFont('NotoSansDevanagari-Bold')).toEqual(expect.arrayContaining(['क्ष', 'त्र']));
    expect(inFont('NotoSansTamil-Bold').slice(0, 3)).toEqual(['ெ', 'க', 'ா']);
    const [page] = await readPdf(bytes);
    expect(page!.texts.map((item) => item.text)).toContain('Name of Client');
  });
});
