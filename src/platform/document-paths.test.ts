import { describe, expect, it } from 'vitest';
import { DocumentPathError, documentNameIn, requireDocumentName } from './document-paths';

describe('documentNameIn', () => {
  it('answers the file name of a path directly inside the directory', () => {
    expect(documentNameIn('/documents', '/documents/survey_photo_x_0.jpg')).toBe(
      'survey_photo_x_0.jpg',
    );
    expect(documentNameIn('/documents', '/documents/Heliomar Report (1).pdf')).toBe(
      'Heliomar Report (1).pdf',
    );
  });

  it.each([
    ['another directory', '/other/a.jpg'],
    ['a directory whose name only starts the same', '/documents2/a.jpg'],
    ['the directory itself', '/documents'],
    ['an empty name', '/documents/'],
    ['a parent step', '/documents/..'],
    ['a parent step inside the name', '/documents/../etc/passwd'],
    ['the current directory', '/documents/.'],
    ['a sub-folder', '/documents/sub/a.jpg'],
    ['a doubled "/"', '/documents//a.jpg'],
    ['a backslash', '/documents/..\\a.jpg'],
    ['a NUL character', '/documents/a\u0000.jpg'],
    ['a line break', '/documents/a\n.jpg'],
    ['a temporary name', '/documents/.writing-123'],
    ['a relative path', 'documents/a.jpg'],
    ['an over-long name', `/documents/${'a'.repeat(256)}`],
  ])('refuses %s', (_case, path) => {
    expect(documentNameIn('/documents', path)).toBeNull();
    expect(() => requireDocumentName('/documents', path)).toThrow(DocumentPathError);
  });
});
