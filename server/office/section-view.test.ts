import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../src/shared/theme/tonal-palette';
import { sectionDataBlocks } from '../../src/shared/report/section-content';
import { sampleSection } from '../../src/services/report/testing/sample-sections';
import { differingRows, sectionView } from './section-view';
import { officeColours } from './stylesheet';

/** The texts of the page in document order, tags dropped and entities undone. */
function texts(markup: string): string[] {
  return markup
    .split(/<[^>]*>/)
    .map((part) =>
      part
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .trim(),
    )
    .filter((part) => part !== '');
}

const files = {
  photos: [{ url: '/p/1', name: 'a.jpg' }],
  signature: { url: '/s', name: 's.png' },
};

describe('sectionView', () => {
  it("shows every block's heading, labels and values in report order", () => {
    const section = sampleSection({ heightFromGround: 'Other', approxBuildingHeight: 12 });
    const shown = texts(sectionView(section, files).text);
    const expected = sectionDataBlocks(section).flatMap((block) =>
      block.kind === 'values'
        ? [block.heading, ...block.rows.flatMap((row) => [row.label, row.value])]
        : [block.heading, ...block.headers, ...block.rows.flat()],
    );
    const start = shown.indexOf('1. General Data');
    expect(shown.slice(start, start + expected.length)).toEqual(expected);
    expect(shown.slice(0, 2)).toEqual(['Section 1', 'Generated: 2024-03-07 14:05:09']);
    expect(shown).toContain('10. Client Verification');
    expect(shown.indexOf('9. Site Photos')).toBeGreaterThan(shown.indexOf('Site Survey Team'));
  });

  it('shows markup typed into survey texts as text', () => {
    const section = sampleSection({
      clientName: '<img src=x onerror=alert(1)>',
      location: '"><script>alert(2)</script>',
    });
    const markup = sectionView(section, files).text;
    expect(markup).not.toMatch(/<script|<img src=x/);
    expect(texts(markup)).toEqual(
      expect.arrayContaining(['<img src=x onerror=alert(1)>', '"><script>alert(2)</script>']),
    );
  });

  it('links each photo thumbnail to the full photo', () => {
    const markup = sectionView(sampleSection(), files).text;
    expect(markup).toMatch(/<a href="\/p\/1"\s*><img\s+src="\/p\/1"/);
  });
});

describe('differingRows', () => {
  it('names the labelled values and table rows whose texts differ, and nothing else', () => {
    const first = sampleSection();
    const second = sampleSection({ id: first.id, inverterNumber: 'INV-9', lengthEW: 24.5 });
    second.bills[2]!.duty = 91;
    expect([...differingRows(first, second)]).toEqual([
      '3. Electrical Parameters\u0000Inverter Number',
      '6. Electricity Bill Related Information\u0000#2',
    ]);
    expect(differingRows(first, first).size).toBe(0);
  });

  it('marks those rows in the view', () => {
    const first = sampleSection();
    const second = sampleSection({ inverterNumber: 'INV-9' });
    const markup = sectionView(second, files, 3, differingRows(first, second)).text;
    expect(markup.match(/<mark>[^<]*<\/mark>/g)).toEqual([
      '<mark>Inverter Number</mark>',
      '<mark>INV-9</mark>',
    ]);
  });
});

describe('office colours', () => {
  const c = officeColours();
  it.each([
    ['text', c.text, c.background],
    ['text on cards', c.text, c.card],
    ['muted text', c.mutedText, c.background],
    ['links', c.link, c.card],
    ['menu bar', c.onBar, c.bar],
    ['buttons', c.onButton, c.button],
    ['danger buttons', c.onDanger, c.danger],
    ['error messages', c.onDangerContainer, c.dangerContainer],
    ['table headers', c.onTableHeader, c.tableHeader],
    ['marked values', c.text, c.highlight],
  ])('%s meet AA contrast', (_case, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
