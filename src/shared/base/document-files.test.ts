/*
 * Pins the built paths as literal text, because survey records hold them exactly as built: a
 * changed pattern would stop matching names already stored.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, photoFilePath, signatureFilePath } from './document-files';

const id = '0b7f3c1e-9a4d-4c2b-8e6f-1d2a3b4c5d6e';

describe('document file names', () => {
  it('names each photo slot of a section, and the signature, inside the directory', () => {
    expect([0, 1, 2, 3].map((slot) => photoFilePath('/documents', id, slot))).toEqual([
      `/documents/survey_photo_${id}_0.jpg`,
      `/documents/survey_photo_${id}_1.jpg`,
      `/documents/survey_photo_${id}_2.jpg`,
      `/documents/survey_photo_${id}_3.jpg`,
    ]);
    expect(signatureFilePath('/documents', id)).toBe(`/documents/signature_${id}.png`);
  });

  // A path without "/" comes back whole, since `lastIndexOf` gives -1 and the slice then starts at
  // 0.
  it.each([
    ['/documents/Heliomar_Report_Site_1-2_0b7f3c1e.pdf', 'Heliomar_Report_Site_1-2_0b7f3c1e.pdf'],
    ['/a/b/c.png', 'c.png'],
    ['plain.txt', 'plain.txt'],
    ['/documents/', ''],
  ])('takes the part of %s after its last "/"', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
