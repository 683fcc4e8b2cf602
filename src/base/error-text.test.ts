import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    { error: new Error('Camera is busy'), text: 'Camera is busy' },
    {
      error: new DOMException('The file could not be read', 'NotReadableError'),
      text: 'The file could not be read',
    },
    { error: 'stopped', text: 'stopped' },
    { error: 13, text: '13' },
    { error: new Error(), text: 'no reason given' },
    { error: new Error('  '), text: 'no reason given' },
    { error: { code: 5 }, text: 'no reason given' },
    { error: undefined, text: 'no reason given' },
  ])('$error gives "$text"', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
