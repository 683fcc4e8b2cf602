/*
 * Tests `matchesQuery` on texts built with `searchKey`, while the query is passed as typed. A
 * row's text is split at its line breaks into fields, so a query can draw words from several of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, searchKey } from './site-search';

/**
 * One key per field, joined by line breaks, as `siteOf` builds `searchText`.
 */
const site = (...texts: string[]) => texts.map(searchKey).join('\n');

describe('searching saved sites', () => {
  it.each<[string, string, string, boolean]>([
    ['case does not count', 'Asha Textiles', 'asha TEX', true],
    ['accents do not count, either way', 'Café Rāmnagar', 'cafe ramnagar', true],
    ['an accented query finds the plain text', 'Ramnagar', 'Rāmnagar', true],
    ['words may come from different fields, in any order', 'Asha\nPeenya', 'peenya asha', true],
    ['every word must be found', 'Asha Textiles', 'asha mills', false],
    ['Devanagari as typed', 'कोमल टेक्सटाइल्स', 'कोमल', true],
    ['a Devanagari vowel sign is part of the word', 'कोमल टेक्सटाइल्स', 'कमल', false],
    ['Tamil as typed', 'சென்னை மில்ஸ்', 'சென்னை', true],
    ['an empty query finds every site', 'Asha', '   ', true],
  ])('%s', (_, text, query, found) => {
    expect(matchesQuery(site(...text.split('\n')), query)).toBe(found);
  });
});
