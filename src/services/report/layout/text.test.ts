/*
 * Sets mixed-script text in a real PDF and reads it back, so that line breaking, font choice and
 * drawing are checked together by where the pieces land. Each test draws its text through `drawn`,
 * drops the END marker and groups the pieces into lines with `linesOf`. The platform must be set
 * before the first document is built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory/memory-platform';
import { setPlatform } from '../../../platform/platform';
import { readPdf, type PdfText } from '../testing/pdf-reading';
import { text } from './blocks';
import { LayoutDocument, type PageSetup } from './layout-document';
import type { TextStyle } from './text';

/**
 * Leaves 300 − 2 × 20 = 260 points for text, between x = 20 and x = 280.
 */
const setup: PageSetup = {
  width: 300,
  height: 400,
  margins: { top: 20, right: 20, bottom: 20, left: 20 },
};
const body: TextStyle = { font: 'Helvetica', size: 10, color: '#000000' };

beforeAll(() => setPlatform(memoryPlatform()));

async function drawn(content: string, align: 'left' | 'right'): Promise<PdfText[]> {
  const doc = new LayoutDocument();
  // END follows as a block of its own, so its baseline shows where the height reserved for the
  // text stops.
  doc.addFlowingRun({ setup, blocks: [text(content, body, { align }), text('END', body)] });
  const [page] = await readPdf(await doc.toBytes());
  return page!.texts;
}

/** Drawn pieces grouped into lines by their baseline, top to bottom. */
function linesOf(items: PdfText[]): PdfText[][] {
  const byBaseline = new Map<string, PdfText[]>();
  for (const item of items) {
    const key = item.y.toFixed(2);
    byBaseline.set(key, [...(byBaseline.get(key) ?? []), item]);
  }
  // The keys are strings and need comparing as numbers: as text, "100.00" would sort before
  // "31.56".
  return [...byBaseline.entries()].sort(([a], [b]) => Number(a) - Number(b)).map(([, l]) => l);
}

describe('mixed-script text', () => {
  const value = 'Client: राम कुमार (Block A), near தமிழ் school, ₹ 1,500 a month. '.repeat(2).trim();

  it('wraps within the width, measuring each run in the font it is drawn in', async () => {
    const items = await drawn(value, 'right');
    const lines = linesOf(items.filter((item) => item.text !== 'END'));
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) {
      const left = Math.min(...line.map((item) => item.x));
      const right = Math.max(...line.map((item) => item.x + item.width));
      expect(left).toBeGreaterThanOrEqual(20 - 0.01);
      // Right-aligned: a width measured in another font than the drawn one would leave the
      // line short of the margin or past it.
      expect(right).toBeCloseTo(280, 1);
    }
  });

  it('gives lines with taller scripts the room they need, and the text after them starts below', async () => {
    const items = await drawn('राम कुमार '.repeat(8).trim(), 'left');
    const lines = linesOf(items.filter((item) => item.text !== 'END'));
    expect(lines.length).toBeGreaterThan(1);
    const baselines = lines.map((line) => line[0]!.y);
    const gap = baselines[1]! - baselines[0]!;
    // More than Helvetica's 11.56 pt at 10 pt: the Devanagari face reaches further down.
    expect(gap).toBeGreaterThan(11.56 + 1);
    const end = items.find((item) => item.text === 'END')!;
    // END is set in Helvetica, so this distance is the depth below the last baseline plus
    // Helvetica's ascent. It exceeds 11.56 only if the last line, too, keeps the Devanagari depth.
    expect(end.y - baselines[baselines.length - 1]!).toBeGreaterThan(11.56);
  });
});
