import { describe, expect, it } from 'vitest';
import { contentDisposition, contentTypeOf } from './file-answer';

describe('contentTypeOf', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['PDF', [...Buffer.from('%PDF-1.7')], 'application/pdf'],
    ['HTML named like a photo', [...Buffer.from('<html><script>')], 'application/octet-stream'],
    ['nothing', [], 'application/octet-stream'],
  ])('%s', (_case, bytes, type) => {
    expect(contentTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});

describe('contentDisposition', () => {
  it.each([
    [
      'a plain name',
      'survey_photo_1_0.jpg',
      `filename="survey_photo_1_0.jpg"; filename*=UTF-8''survey_photo_1_0.jpg`,
    ],
    [
      'an Indian script and a quote',
      'Heliomar_Report_आशा_"x".pdf',
      `filename="Heliomar_Report______x_.pdf"; filename*=UTF-8''Heliomar_Report_%E0%A4%86%E0%A4%B6%E0%A4%BE_%22x%22.pdf`,
    ],
    [
      'a folder and a line break',
      '../../etc/pass\r\nwd',
      `filename="passwd"; filename*=UTF-8''passwd`,
    ],
    ['nothing left', '/', `filename="file"; filename*=UTF-8''file`],
  ])('%s', (_case, name, expected) => {
    expect(contentDisposition('attachment', name)).toBe(`attachment; ${expected}`);
  });
});
