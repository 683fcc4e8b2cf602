import { describe, expect, it } from 'vitest';
import { readPdf, type PdfPage } from '../testing/pdf-reading';
import type { Block } from './block';
import { box, spacer, text } from './blocks';
import { LayoutDocument, type PageSetup } from './layout-document';
import { BlockTooTallError } from './paginate';
import { table } from './table';
import type { TextStyle } from './text';

const setup: PageSetup = {
  width: 300,
  height: 300,
  margins: { top: 20, right: 20, bottom: 20, left: 20 },
};
const body: TextStyle = { font: 'Helvetica', size: 10, color: '#000000' };
const bold: TextStyle = { font: 'Helvetica-Bold', size: 10, color: '#2e7d32' };

function heading(title: string): Block {
  return text(title, bold, { keepWithNext: true });
}

function lines(prefix: string, count: number): Block[] {
  return Array.from({ length: count }, (_, index) => text(`${prefix} ${index + 1}`, body));
}

async function render(blocks: Block[], extra?: (doc: LayoutDocument) => void): Promise<PdfPage[]> {
  const doc = new LayoutDocument();
  doc.addFlowingRun({
    setup,
    footer: ({ pageNumber, pageCount }) => text(`p${pageNumber}/${pageCount}`, body),
    blocks,
  });
  extra?.(doc);
  return readPdf(await doc.toBytes());
}

const pageTexts = (page: PdfPage) => page.texts.map((item) => item.text);

describe('flowing page run', () => {
  it('breaks a table between rows and repeats its header row on the next page', async () => {
    const rows = Array.from({ length: 30 }, (_, index) => [`row ${index + 1}`, `${index * 3}`]);
    const pages = await render([
      table({
        columns: [
          { header: 'Name', flex: 2 },
          { header: 'Count', flex: 1 },
        ],
        rows,
        headerStyle: bold,
        cellStyle: body,
        headerFill: '#2e7d32',
      }),
    ]);
    expect(pages.length).toBeGreaterThan(2);
    const seen: string[] = [];
    for (const page of pages) {
      const texts = pageTexts(page);
      expect(texts.slice(0, 2)).toEqual(['Name', 'Count']);
      seen.push(...texts.filter((t) => t.startsWith('row ')));
      // Every row on a page is whole: its name and its count are on the same page.
      for (const name of texts.filter((t) => t.startsWith('row '))) {
        const index = Number(name.slice(4)) - 1;
        expect(texts).toContain(`${index * 3}`);
      }
    }
    expect(seen).toEqual(rows.map((row) => row[0]));
  });

  it('moves a heading that would end a page to the next page, with the box it heads', async () => {
    // 22 lines of 11.56 pt fill most of the 260 pt minus the footer; the heading would fit
    // below them, its box would not.
    const pages = await render([
      ...lines('line', 19),
      heading('Heading'),
      box(lines('boxed', 4), { padding: 10, fill: '#f5f5f5', radius: 6 }),
    ]);
    expect(pages).toHaveLength(2);
    expect(pageTexts(pages[0]!)).not.toContain('Heading');
    expect(pageTexts(pages[1]!).slice(0, 2)).toEqual(['Heading', 'boxed 1']);
  });

  it('never splits a box and drops space that falls at the break', async () => {
    const pages = await render([
      ...lines('line', 14),
      spacer(40),
      box(lines('boxed', 6), { padding: 10 }),
    ]);
    expect(pages).toHaveLength(2);
    expect(pageTexts(pages[1]!).filter((t) => t.startsWith('boxed'))).toHaveLength(6);
    // The box starts at the top of the page, not 40 pt below it.
    const first = pages[1]!.texts.find((t) => t.text === 'boxed 1')!;
    expect(first.y).toBeLessThan(20 + 10 + 10);
  });

  it('fails with a clear error for a box taller than a whole page', async () => {
    const doc = new LayoutDocument();
    doc.addFlowingRun({ setup, blocks: [box(lines('boxed', 40), { padding: 10 })] });
    await expect(doc.toBytes()).rejects.toThrow(BlockTooTallError);
    await expect(
      (async () => {
        const again = new LayoutDocument();
        again.addFlowingRun({ setup, blocks: [box(lines('boxed', 40))] });
        await again.toBytes();
      })(),
    ).rejects.toThrow(/too tall for one page/);
  });

  it('wraps text within the width and keeps words whole', async () => {
    const words = 'Solar modules on the south face of the roof need a clear walkway of one metre';
    const pages = await render([text(words, body, { align: 'right' })]);
    const texts = pages[0]!.texts.filter((t) => !t.text.startsWith('p1'));
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.map((t) => t.text).join(' ')).toBe(words);
    for (const line of texts) {
      expect(line.x).toBeGreaterThanOrEqual(20 - 0.01);
      // Right-aligned: every line ends at the right margin.
      expect(line.x + line.width).toBeCloseTo(280, 1);
    }
  });

  it('numbers pages through single pages appended after the run', async () => {
    const pages = await render(lines('line', 40), (doc) => {
      doc.addSinglePage({ setup, blocks: [text('single', body)] });
    });
    const footers = pages.map((page) => pageTexts(page).find((t) => /^p\d/.test(t)) ?? null);
    expect(footers).toEqual(['p1/3', 'p2/3', null]);
  });
});
