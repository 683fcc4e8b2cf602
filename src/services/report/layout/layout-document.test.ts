/*
 * Runs whole documents through LayoutDocument and checks what a PDF reader finds in the bytes: the
 * texts and filled shapes of each page, with their positions. Most tests go through `render`,
 * which puts the given blocks into one flowing run with a page-number footer, and then look at
 * where the page breaks fell. The last group reads the byte stream piece by piece instead, holding
 * pages back with promises to see when drawing goes on, stops or fails.
 */
import { describe, expect, it } from 'vitest';
import { readPdf, type PdfPage } from '../testing/pdf-reading';
import type { Block } from './block';
import { box, column, frame, keyValueRow, spacer, text, twoColumnRow } from './blocks';
import { LayoutDocument, type PageSetup } from './layout-document';
import { BlockTooTallError } from './paginate';
import { table } from './table';
import type { TextStyle } from './text';

/**
 * The margins leave an area of 260 by 260 pt, from 20 to 280 on both axes. The positions and block
 * counts in the tests below are worked out from these numbers.
 */
const setup: PageSetup = {
  width: 300,
  height: 300,
  margins: { top: 20, right: 20, bottom: 20, left: 20 },
};
const body: TextStyle = { font: 'Helvetica', size: 10, color: '#000000' };
const bold: TextStyle = { font: 'Helvetica-Bold', size: 10, color: '#2e7d32' };

/**
 * `keepWithNext` ties the title to the block after it; the tests that expect a heading to move
 * along with its box depend on it.
 */
function heading(title: string): Block {
  return text(title, bold, { keepWithNext: true });
}

/**
 * Each line is a block of its own, so a page may break between any two of them. A line takes 11.56
 * pt, which makes the count a way to fill a page to a chosen height.
 */
function lines(prefix: string, count: number): Block[] {
  return Array.from({ length: count }, (_, index) => text(`${prefix} ${index + 1}`, body));
}

/**
 * `extra` runs after the flowing run is added, so pages it adds come behind the run's pages.
 */
async function render(blocks: Block[], extra?: (doc: LayoutDocument) => void): Promise<PdfPage[]> {
  const doc = new LayoutDocument();
  doc.addFlowingRun({
    setup,
    // The footer is built once with page 1 of 1 to reserve its height, before the real page count
    // is known, and again for each page drawn. Its text is among the texts read back, so tests
    // that compare a page's words filter it out.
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
    // At least three pages, so that one of them has a break both before and after it.
    expect(pages.length).toBeGreaterThan(2);
    const seen: string[] = [];
    for (const page of pages) {
      const texts = pageTexts(page);
      expect(texts.slice(0, 2)).toEqual(['Name', 'Count']);
      seen.push(...texts.filter((t) => t.startsWith('row ')));
      // Every row on a page is whole: its name and its count are on the same page.
      for (const name of texts.filter((t) => t.startsWith('row '))) {
        // Recovers the count from the name: 'row 12' gives index 11, whose count cell is '33'.
        const index = Number(name.slice(4)) - 1;
        expect(texts).toContain(`${index * 3}`);
      }
    }
    // Comparing the full list in order catches a row that was lost at a break as well as one drawn
    // twice.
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
    // The 14 lines take about 162 pt and the box 6 × 11.56 + 20, about 89 pt. Together they exceed
    // the 248 pt of room even without the spacer, so the box has to move whichever way the space
    // is treated.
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

  it('wraps text within the width and keeps words whole', async () => {
    const words = 'Solar modules on the south face of the roof need a clear walkway of one metre';
    const pages = await render([text(words, body, { align: 'right' })]);
    // The footer is left-aligned and would fail the right-margin check below.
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
    // The appended page counts towards the total of 3 but shows no number, since single pages have
    // no footer. The 40 lines fill two pages, 21 on the first and 19 on the second.
    const footers = pages.map((page) => pageTexts(page).find((t) => /^p\d/.test(t)) ?? null);
    expect(footers).toEqual(['p1/3', 'p2/3', null]);
  });
});

describe('blocks taller than a page', () => {
  // The page holds 300 − 40 pt, less the footer line: about 248 pt of content.
  const contentBottom = 280 - 11.56;
  const boxFill = '#f5f5f5';
  // The fill colour is what `boxesOf` finds the box parts by, so boxes in this group need to be
  // made here.
  const boxed = (rows: Block[]) => box(rows, { padding: 10, fill: boxFill, radius: 6 });
  const row = (key: string, value: string) =>
    keyValueRow(key, body, value, bold, { spaceAround: 2 });
  const words = (count: number, word = 'note') =>
    Array.from({ length: count }, (_, index) => `${word}${index + 1}`).join(' ');
  // Counts only texts that start at `from` or further right, which lets a test pick out the value
  // column. Lines are joined and split again at white space, so the result is single words
  // wherever the lines broke.
  const wordsOn = (pages: PdfPage[], from = 0) =>
    pages
      .flatMap((page) => page.texts.filter((t) => t.x >= from).map((t) => t.text))
      .filter((t) => !/^p\d+\/\d+$/.test(t))
      .join(' ')
      .split(/\s+/);
  const boxesOf = (page: PdfPage) => page.fills.filter((fill) => fill.color === boxFill);

  it.each([
    {
      name: 'a box of many rows breaks between rows',
      blocks: () => [
        heading('Rows'),
        boxed(lines('row', 40).map((_, i) => row(`key${i + 1}`, `value${i + 1}`))),
      ],
      expected: () => [
        'Rows',
        ...Array.from({ length: 40 }, (_, i) => [`key${i + 1}`, `value${i + 1}`]).flat(),
      ],
      valuesFrom: 0,
    },
    {
      name: 'a row whose value is taller than a page breaks between its lines',
      blocks: () => [
        heading('Notes'),
        boxed([row('before', 'one'), row('Notes', words(400)), row('after', 'two')]),
      ],
      expected: () => ['Notes', 'before', 'one', 'Notes', ...words(400).split(' '), 'after', 'two'],
      valuesFrom: 0,
    },
    {
      name: 'a text taller than a page breaks between its lines',
      blocks: () => [text(words(500, 'w'), body), text('END', body)],
      expected: () => [...words(500, 'w').split(' '), 'END'],
      valuesFrom: 0,
    },
  ])('$name, every word in order', async ({ blocks, expected }) => {
    const pages = await render(blocks());
    expect(pages.length).toBeGreaterThan(1);
    // Left column (keys) and right column (values) of a broken row are read top to bottom,
    // keys before values on the first part, as the reading order of the page has them.
    const seen = pages.flatMap((page) =>
      [...page.texts]
        .filter((t) => !/^p\d+\/\d+$/.test(t.text))
        .sort((a, b) => Math.round(a.y - b.y) || a.x - b.x)
        .flatMap((t) => t.text.split(/\s+/)),
    );
    // Rounding the difference in y puts texts less than half a point apart on one line, where x
    // decides: 100.2 against 100.4 rounds to zero. The full comparison also shows that a broken
    // row's key is not repeated on the next page.
    expect(seen).toEqual(expected());
  });

  it('closes the box frame at the page foot and opens it again on the next page', async () => {
    const pages = await render([
      ...lines('line', 5),
      heading('Notes'),
      boxed([row('Notes', words(700)), row('after', 'two')]),
    ]);
    // With 700 words there is a middle page too, whose part of the box must both start at the page
    // top and end at its foot.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    pages.forEach((page, index) => {
      const [part, ...others] = boxesOf(page);
      expect(others).toEqual([]);
      // Each part ends within the last line of the page's content area, but the last.
      if (index < pages.length - 1) {
        expect(part!.y + part!.height).toBeLessThanOrEqual(contentBottom + 0.01);
        expect(part!.y + part!.height).toBeGreaterThan(contentBottom - 12);
      }
      if (index > 0) expect(part!.y).toBeCloseTo(20, 2);
    });
    // The heading stays with the start of the box, on the first page.
    const first = pages[0]!;
    const notes = first.texts.filter((t) => t.text === 'Notes');
    // One is the heading, the other the key of the first row, which must lie inside the box.
    expect(notes).toHaveLength(2);
    expect(notes[1]!.y).toBeGreaterThan(boxesOf(first)[0]!.y);
    // The value runs on in the right column; the row after follows the last line.
    const last = pages.at(-1)!;
    const after = last.texts.find((t) => t.text === 'after')!;
    const lastLine = last.texts.filter((t) => t.text.startsWith('note')).at(-1)!;
    expect(lastLine.text.split(' ').at(-1)).toBe('note700');
    expect(after.y).toBeGreaterThan(lastLine.y);
    expect(wordsOn(pages, 20 + 156).filter((w) => w.startsWith('note'))).toEqual(
      words(700).split(' '),
    );
  });

  it('breaks both columns of a two-column row, each from the top of the next page', async () => {
    const pages = await render([
      twoColumnRow(column([text('Left', bold), text(words(300, 'l'), body)]), text('Right', bold)),
      text('END', body),
    ]);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]!.texts[0]).toMatchObject({ text: 'Left' });
    const right = pages[0]!.texts.find((t) => t.text === 'Right')!;
    expect(right.y).toBeCloseTo(pages[0]!.texts[0]!.y, 1);
    expect(wordsOn(pages).filter((w) => /^l\d/.test(w))).toEqual(words(300, 'l').split(' '));
    expect(pageTexts(pages.at(-1)!)).toContain('END');
  });

  it('moves a box that fits a page but not the rest of this one whole to the next page', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => row(`key ${i + 1}`, `value${i + 1}`));
    const pages = await render([...lines('line', 8), heading('Rows'), boxed(rows)]);
    expect(pages).toHaveLength(2);
    expect(pageTexts(pages[1]!).slice(0, 3)).toEqual(['Rows', 'key 1', 'value1']);
  });

  it('still fails with a clear error for a block that cannot break and is taller than a page', async () => {
    const doc = new LayoutDocument();
    // A frame has no `split`, and 400 pt exceeds the 260 pt of the page area.
    doc.addFlowingRun({ setup, blocks: [frame({ width: 100, height: 400 })] });
    await expect(doc.toBytes()).rejects.toThrow(BlockTooTallError);
  });
});

describe('document bytes as a stream', () => {
  /** A document of a text page, then single pages whose content comes when `release` says. */
  function waitingDocument(waitingPages: number) {
    const doc = new LayoutDocument();
    doc.addFlowingRun({ setup, blocks: lines('intro', 3) });
    const releases: (() => void)[] = [];
    const filled: number[] = [];
    for (let n = 1; n <= waitingPages; n++) {
      // The executor runs at once, so `releases` holds one resolver per page, in page order,
      // before the document is drawn.
      const ready = new Promise<void>((resolve) => releases.push(resolve));
      doc.addSinglePage({
        setup,
        blocks: [text(`photo page ${n}`, body)],
        fill: async () => {
          // Noted before the wait, so `filled` tells which pages drawing has reached, not which
          // are finished.
          filled.push(n);
          await ready;
          return spacer(10);
        },
      });
    }
    return { doc, releases, filled };
  }

  it('hands bytes on while later pages still wait, and they add up to the whole document', async () => {
    const { doc, releases } = waitingDocument(2);
    const reader = doc.toStream().getReader();
    const pieces: Uint8Array[] = [];
    // The text page is drawn and its bytes flow before the first photo page has its content.
    const first = await reader.read();
    pieces.push(first.value!);
    expect(new TextDecoder().decode(first.value!.subarray(0, 5))).toBe('%PDF-');
    releases.forEach((release) => release());
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
      pieces.push(piece.value);
    }
    const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    // The running sum is the offset to copy to: pieces of 5 and 3 bytes land at 0 and 5.
    pieces.reduce((offset, piece) => (bytes.set(piece, offset), offset + piece.length), 0);
    const pages = await readPdf(bytes);
    expect(pages.map((page) => pageTexts(page)[0])).toEqual([
      'intro 1',
      'photo page 1',
      'photo page 2',
    ]);
  });

  it('stops drawing once the reader no longer wants the bytes', async () => {
    const { doc, releases, filled } = waitingDocument(3);
    const reader = doc.toStream().getReader();
    await reader.read();
    // Cancelling must wait until drawing is held up inside the first photo page; sooner, it might
    // never get there.
    await expect.poll(() => filled).toEqual([1]);
    await reader.cancel();
    releases.forEach((release) => release());
    // Page 1 can now finish, and the drawing loop asks whether it was cancelled before it takes
    // the next page. The pause gives a wrongly continued loop time to reach page 2, without which
    // the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(filled).toEqual([1]);
  });

  it('fails the stream with the reason when a page cannot be drawn', async () => {
    const doc = new LayoutDocument();
    doc.addFlowingRun({ setup, blocks: lines('intro', 2) });
    // The flowing page before it can be drawn, so the failure comes while the document is being
    // drawn, not while it is laid out.
    doc.addSinglePage({ setup, blocks: [frame({ width: 100, height: 400 })] });
    const reader = doc.toStream().getReader();
    let outcome: unknown;
    try {
      // Drains the stream; the failure surfaces as a rejected read. If the stream ended normally,
      // `outcome` would stay undefined and the check below would fail.
      while (!(await reader.read()).done);
    } catch (error) {
      outcome = error;
    }
    expect(outcome).toBeInstanceOf(BlockTooTallError);
  });
});
