/** Sites as a phone would have signed them: section records, their files and the report. */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { SiteSurvey, SiteSurveyInit } from '../../src/shared/models/site-survey';
import { MemoryDocuments } from '../../src/platform/memory/documents';
import { memoryPlatform } from '../../src/platform/memory/memory-platform';
import { setPlatform } from '../../src/platform/platform';
import { PdfService } from '../../src/services/pdf-service';
import { sampleSection } from '../../src/services/report/testing/sample-sections';
import type { SentFile } from './office-server';

const fixture = (name: string) =>
  new Uint8Array(
    readFileSync(new URL(`../../src/services/report/testing/fixtures/${name}`, import.meta.url)),
  );

export const signaturePng = fixture('signature.png');
export const photoJpeg = fixture('photo-400x300.jpg');

export interface SignedSite {
  siteId: string;
  sections: { survey: SiteSurvey; files: SentFile[] }[];
  report: { fileName: string; bytes: Uint8Array<ArrayBuffer> };
}

/**
 * A signed site of one or more sections, each with its photos and the client's signature, and
 * its report made by the app's own report generator.
 */
export async function signedSite(
  fields: Partial<SiteSurveyInit>,
  sections: { fields?: Partial<SiteSurveyInit>; photos?: Uint8Array[] }[] = [{}],
): Promise<SignedSite> {
  const documents = new MemoryDocuments();
  setPlatform(memoryPlatform({ documents }));
  const made = sections.map((section, index) => {
    const id = randomUUID();
    const signatureName = `signature_${id}.png`;
    documents.files.set(signatureName, signaturePng);
    const survey = sampleSection({
      id,
      sectionNumber: index + 1,
      signaturePath: `/documents/${signatureName}`,
      ...fields,
      ...section.fields,
    });
    const photos = section.photos ?? [photoJpeg];
    const files: SentFile[] = photos.map((bytes, slot) => ({
      role: 'photo',
      slot,
      name: `survey_photo_${id}_${slot}.jpg`,
      bytes: new Uint8Array(bytes),
    }));
    // The photo files stay on the phone in this stand-in: the report shows the section pages.
    survey.photoPaths.push(...files.map((file) => `/documents/${file.name}`));
    files.push({
      role: 'signature',
      slot: null,
      name: signatureName,
      bytes: new Uint8Array(signaturePng),
    });
    return { survey, files };
  });
  const path = await PdfService.generateCombinedReport(made.map((section) => section.survey));
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const bytes = new Uint8Array(documents.files.get(fileName)!);
  return { siteId: randomUUID(), sections: made, report: { fileName, bytes } };
}
