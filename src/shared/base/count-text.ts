/** The words counted, as a count reads: "1 section", "3 sections", "0 photos". */
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
