/**
 * Search over saved sites: case and accents do not count (é finds e, É finds é), while text in
 * the Indian scripts is matched as typed, its vowel signs and other marks included.
 */

/** Combining marks that accent Latin, Greek and Cyrillic letters; no Indian script's marks. */
// The class holds combining marks on purpose: they are what is removed.
// eslint-disable-next-line no-misleading-character-class
const accentMarks = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** The text as searches compare it: decomposed, without accents, in lower case, blanks single. */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(accentMarks, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Whether every word of the query occurs in `searchText` (made by `searchKey`). */
export function matchesQuery(searchText: string, query: string): boolean {
  const words = searchKey(query)
    .split(' ')
    .filter((word) => word !== '');
  return words.every((word) => searchText.includes(word));
}
