/*
 * Produces survey reports on an in-memory platform and reads the finished PDF bytes back as texts,
 * positions and images to check them. The document store and the photo codec are module variables
 * that are renewed before each test, then handed to the platform the service runs on. Helpers put
 * photos and signatures into that store, `generate` runs the service and fetches the resulting
 * file from the same store, and the reading helpers reduce pages to comparable lines or columns.
 * Stored files therefore have to be created inside a test, after the renewal, or the report won't
 * find them.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { CableItem } from '../shared/models/cable-item';
import { MonthlyBill } from '../shared/models/monthly-bill';
import type { SiteSurvey } from '../shared/models/site-survey';
import { MemoryAssets } from '../platform/memory/assets';
import { MemoryDocuments } from '../platform/memory/documents';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { setPlatform } from '../platform/platform';
import { letterheadAsset, PdfService, watermarkAsset } from './pdf-service';
import { declarationText } from './report/section-pages';
import { unreadablePhotoText } from './report/photo-pages';
import { FakePhotoCodec, fakePhoto, fixtureBytes } from './report/testing/fake-photo-codec';
import { pdfInfo, pdfPageTexts, readPdf } from './report/testing/pdf-reading';
import { sampleSection, setCableItems } from './report/testing/sample-sections';

/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * doesn't matter. The asset keys double as file names below `public`.
 */
const publicFile = (key: string) =>
  new Uint8Array(readFileSync(new URL(`../../public/${key}`, import.meta.url)));

/**
 * Holds both the inputs the tests store and the reports the service writes, which is why an empty
 * map after a failed run shows that nothing was written.
 */
let documents: MemoryDocuments;
/**
 * Kept at module level so that a test can read its event log and its peak of open photos after the
 * report is done.
 */
let codec: FakePhotoCodec;

/**
 * Installs a platform around the current `documents` and `codec`. Calling it again within a test
 * swaps the assets but keeps files already stored. Without an argument the `assets` key is left
 * out altogether, rather than passed as undefined, so `memoryPlatform` falls back on its own
 * choice.
 */
function usePlatform(assets?: Map<string, Uint8Array>): void {
  setPlatform(
    memoryPlatform({
      documents,
      imageCodec: codec,
      ...(assets ? { assets: new MemoryAssets(assets) } : {}),
    }),
  );
}

beforeEach(() => {
  // Both objects have to be replaced before `usePlatform` runs, because it passes on whatever the
  // variables hold at that moment. In the other order the service would work on the previous
  // test's store while the test looks into the new one.
  documents = new MemoryDocuments();
  codec = new FakePhotoCodec();
  usePlatform();
});

/** Stores a file in the documents directory and answers its path. */
function documentFile(name: string, bytes: Uint8Array): string {
  // The store is keyed by the bare name, while sections refer to files by the path with the
  // `/documents/` prefix. `generate` cuts the same prefix off again when it looks up the report.
  documents.files.set(name, bytes);
  return `/documents/${name}`;
}

/**
 * Appends photo slots to the section itself and returns that same object. Bytes are stored as a
 * file first, while a string goes in unchanged, which lets a test set up an empty slot or a path
 * without a file. File names use the section's id and the position within this call, so a second
 * call for the same section would reuse names and overwrite the first photos.
 */
function withPhotos(section: SiteSurvey, ...photos: (Uint8Array | string)[]): SiteSurvey {
  photos.forEach((photo, slot) => {
    section.photoPaths.push(
      typeof photo === 'string' ? photo : documentFile(`photo_${section.id}_${slot}.jpg`, photo),
    );
  });
  return section;
}

/**
 * Runs the service and turns its answer into what the tests compare: the path, the raw bytes and
 * one text per page. A rejection by the service passes through to the caller.
 */
async function generate(
  sections: SiteSurvey[],
  onProgress?: (done: number, total: number) => void,
) {
  const path = await PdfService.generateCombinedReport(sections, onProgress);
  // Takes the prefix off by length, so `/documents/a.pdf` is looked up as `a.pdf`.
  const bytes = documents.files.get(path.slice('/documents/'.length));
  if (!bytes) throw new Error(`no file at ${path}`);
  return { path, bytes, texts: pdfPageTexts(bytes) };
}

/** The lines of a page's text, columns joined by " | ", footer lines left out. */
const linesOf = (page: string) =>
  page
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
    .filter((line) => line !== '' && !line.startsWith('Heliomar Energy - Clean Power'));

/** The signature row's texts by column, top to bottom, with their left edges. */
async function signatureColumns(bytes: Uint8Array) {
  const pages = await readPdf(bytes);
  // Takes the first page with the caption, so the row is expected to fit on one page. The test
  // with a very long client name collects its columns across pages instead.
  const page = pages.find((p) => p.texts.some((t) => t.text === 'Client Signature'))!;
  // The declaration marks where the row begins and has to be on the same page as the caption. If
  // it weren't, the index of -1 would make the slice start at 0 and take in the whole page.
  const start = page.texts.findIndex((t) => t.text === declarationText);
  const row = page.texts.slice(start + 1).filter((t) => !/^Heliomar Energy -|^Page /.test(t.text));
  // The left column starts at 28 and its signature box is 160 wide, ending at 188, so a left edge
  // of 200 or more belongs to the right column. Sorting by y gives top to bottom whatever the
  // drawing order was.
  const left = row.filter((t) => t.x < 200).sort((a, b) => a.y - b.y);
  const right = row.filter((t) => t.x >= 200).sort((a, b) => a.y - b.y);
  return { page, left, right };
}

describe('PdfService.generateCombinedReport', () => {
  it('numbers content pages through the whole report and leaves photo pages without footer', async () => {
    // Two photos per section give each section three content pages and two photo pages, so the
    // second section starts at index 5 of 10.
    const first = withPhotos(sampleSection(), fakePhoto(4000, 3000), fakePhoto(3000, 4000));
    const second = withPhotos(
      sampleSection({ sectionNumber: 2 }),
      fakePhoto(4000, 3000),
      fakePhoto(4000, 3000),
    );
    const { texts } = await generate([first, second]);

    expect(texts).toHaveLength(10);
    // A page without a number becomes null, which keeps the list aligned with the page indexes.
    // Photo pages still count: the number after `Page 3 of 10` is `Page 6 of 10`.
    const footers = texts.map((page) => /Page \d+ of \d+/.exec(page)?.[0] ?? null);
    expect(footers).toEqual([
      'Page 1 of 10',
      'Page 2 of 10',
      'Page 3 of 10',
      null,
      null,
      'Page 6 of 10',
      'Page 7 of 10',
      'Page 8 of 10',
      null,
      null,
    ]);
    // The title is tested first, so a page is sorted as a photo or content page only if it lacks
    // the report title.
    const kinds = texts.map((page) =>
      page.includes('SITE SURVEY REPORT')
        ? 'title'
        : page.includes('9. Site Photos')
          ? 'photo'
          : 'content',
    );
    expect(kinds).toEqual([
      'title',
      'content',
      'content',
      'photo',
      'photo',
      'title',
      'content',
      'content',
      'photo',
      'photo',
    ]);
    expect(texts[0]).toContain('Section 1');
    expect(texts[5]).toContain('Section 2');
    for (const index of [3, 4, 8, 9]) {
      expect(linesOf(texts[index]!)).toEqual(['9. Site Photos']);
    }
    for (const index of [0, 1, 2, 5, 6, 7]) {
      expect(texts[index]).toContain('Heliomar Energy - Clean Power, Built Right');
    }
  });

  it('sets every page as A4 and puts the footer texts at the edges of the bottom line', async () => {
    const { bytes } = await generate([withPhotos(sampleSection(), fakePhoto(4000, 3000))]);
    // A4 is 210 × 297 mm, and at 72 points to 25.4 mm that makes 595.2756 × 841.8898 points. The
    // pattern leaves the further decimals of the width open.
    expect(pdfInfo(bytes)['Page size']).toMatch(/^595\.27\d* x 841\.89 pts \(A4\)$/);
    const pages = await readPdf(bytes);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(595.2756, 3);
      expect(page.height).toBeCloseTo(841.8898, 3);
    }
    const tagline = pages[0]!.texts.find((t) => t.text.startsWith('Heliomar Energy - Clean'))!;
    const number = pages[0]!.texts.find((t) => t.text === 'Page 1 of 4')!;
    expect(tagline.x).toBeCloseTo(28, 2);
    // The number is right-aligned, so its right edge is what has to meet the margin, at 567.28.
    // Its left edge shifts with the width of the digits.
    expect(number.x + number.width).toBeCloseTo(595.2756 - 28, 1);
    expect(number.y).toBeCloseTo(tagline.y, 2);
    // On the last line of the area inside the 28 pt margins.
    expect(number.y).toBeGreaterThan(841.89 - 28 - 12);
    // Here y counts down from the top of the page. Together with the check before it, this
    // confines the number to between 801.89 and 813.89, the last 12 points above the bottom
    // margin.
    expect(number.y).toBeLessThan(841.89 - 28);
  });

  it('prints the blocks of a section in order with their values', async () => {
    // `Other` is what brings in the approximate height row, and the whole number 12 shows that
    // reals keep a decimal, as `12.0`.
    const section = sampleSection({ heightFromGround: 'Other', approxBuildingHeight: 12 });
    const { bytes, texts } = await generate([section]);
    // Joins the lines of consecutive pages, so the expected list doesn't depend on where the page
    // breaks fall. Lines that begin with a page number are dropped here because `linesOf` removes
    // only those starting with the tagline.
    const lines = texts.flatMap(linesOf).filter((line) => !/^Page \d/.test(line));
    // The list is cut after the declaration since the signature row is checked by column below. A
    // missing declaration would give -1 + 1 = 0 and an empty list, which fails the comparison.
    // Table cells that wrap show up as lines of their own, as with the isolation transformer row,
    // whose label surrounds its values.
    expect(lines.slice(0, lines.indexOf(declarationText) + 1)).toEqual([
      'SITE SURVEY REPORT',
      'Section 1',
      'Generated: 2024-03-07 14:05:09',
      '1. General Data',
      'Section Number | 1',
      'Name of Client | Asha Raman',
      'Location | Green Park Phase 2',
      'Name of the Building | Block C',
      'Latitude | 12.9716',
      'Longitude | 77.5946',
      '2. Site Conditions',
      'Type of Location for Solar Installation | Rooftop',
      'MMS Structure Type | Elevated',
      'Arrangement of Supply of Materials at Site | By Client',
      'Height of the Section from the Ground | Other',
      'Approximate Height of the Building (m) | 12.0',
      '3. Electrical Parameters',
      'Inverter Number | INV-2',
      'Electrical Connection | LT',
      'Connected Voltage Level | 415 V',
      '4. Physical Measurement',
      'Measured Length (East-West) (m) | 24.5',
      'Measured Length as Width (North-South) (m) | 18.0',
      'Height of Parapet - North (m) | 1.2',
      'Height of Parapet - South (m) | 1.2',
      'Height of Parapet - East (m) | 0.9',
      'Height of Parapet - West (m) | 0.0',
      '5. Cable Requirement (in meter)',
      'Item | Type | Value | Cable Management',
      'DC cable Distance from Solar Panel to AJB | DC | 0.0 m | Existing Cable',
      'DC cable AJB to Inverter | DC | 0.0 m | Existing Cable',
      'AC cable Inverter to ACDB | AC | 0.0 m | Existing Cable',
      'AC cable ACDB to Grid Interface Panel | AC | 0.0 m | Existing Cable',
      'AC cable Grid Interface Panel to Grid | AC | 0.0 m | Existing Cable',
      'Is there any requirement of isolation transformer | AC | No | -',
      'If Yes, as per the tender, AC cable distance from Inverter to Isolation',
      'AC | 0.0 m | Existing Cable',
      'Transformer',
      'AC cable Distance from Isolation Transformer to Grid | AC | 0.0 m | Existing Cable',
      '6. Electricity Bill Related Information',
      "Electricity Unit | Electricity charge in | Rate of electricity that's get affected",
      'Month | Electricity Duty | Contract Demand',
      'Consumption | Total | by supply of solar energy',
      'January | 200 | 1500 | 90 | 7.95 | 15.0',
      'February | 210 | 1575 | 90 | 7.93 | 15.0',
      'March | 220 | 1650 | 90 | 7.91 | 15.0',
      'April | 230 | 1725 | 90 | 7.89 | 15.0',
      'May | 240 | 1800 | 90 | 7.88 | 15.0',
      'June | 250 | 1875 | 90 | 7.86 | 15.0',
      'July | 260 | 1950 | 90 | 7.85 | 15.0',
      'August | 270 | 2025 | 90 | 7.83 | 15.0',
      'September | 280 | 2100 | 90 | 7.82 | 15.0',
      'October | 290 | 2175 | 90 | 7.81 | 15.0',
      'November | 300 | 2250 | 90 | 7.80 | 15.0',
      'December | 310 | 2325 | 90 | 7.79 | 15.0',
      '7. Additional Information',
      'Nature of Site Locality | Residential',
      'Site Development Required | No',
      'Nearest Police Station | Jayanagar PS',
      'Nearest Hospital | City Hospital',
      'Arrangement for Working People to Stay | Provided by client',
      'Contact Number | +91 98450 12345',
      'Email | asha@example.com',
      'Site Personnel Name | Ravi Kumar',
      'Designation | Facility Manager',
      'Date of Site Visit | 2024-03-07',
      '10. Client Verification',
      declarationText,
    ]);

    // The signature row: two columns, each left-aligned, the right one ending at the margin.
    const { left, right } = await signatureColumns(bytes);
    expect(left.map((t) => t.text)).toEqual(['Client Signature', 'Asha Raman']);
    expect(right.map((t) => t.text)).toEqual([
      'Site Survey Team',
      'Meera Iyer',
      'Heliomar Energy Pvt. Ltd.',
      'Field Verified Report',
    ]);
    for (const t of left) expect(t.x).toBeCloseTo(28, 2);
    for (const t of right) expect(t.x).toBeCloseTo(right[0]!.x, 2);
    const rightEdge = Math.max(...right.map((t) => t.x + t.width));
    // The longest text of the right column sets its width, so the rightmost end among the texts,
    // not the end of each one, has to touch the margin at 567.28.
    expect(rightEdge).toBeCloseTo(595.2756 - 28, 1);
    // Below the 70 pt signature box (left) and the 70 pt space (right), centred against each other.
    const leftMiddle = (left[0]!.y - 70 + left.at(-1)!.y) / 2;
    const rightMiddle = (right[0]!.y - 70 + right.at(-1)!.y) / 2;
    expect(Math.abs(leftMiddle - rightMiddle)).toBeLessThan(3);
  });

  describe('value formats', () => {
    async function contentLines(section: SiteSurvey): Promise<string[]> {
      const { texts } = await generate([section]);
      return texts.flatMap(linesOf);
    }

    it('prints reals in their shortest form with ".0" and exponents at the extremes', async () => {
      // The four values cover the edges of number printing: a whole number gains `.0`, while 1e-7
      // and 1e21 lie in the ranges where JavaScript itself switches to exponents and get no `.0`
      // added. NaN is printed as it is.
      const lines = await contentLines(
        sampleSection({ latitude: 0, longitude: 1e-7, lengthEW: 1e21, widthNS: Number.NaN }),
      );
      expect(lines).toContain('Latitude | 0.0');
      expect(lines).toContain('Longitude | 1e-7');
      expect(lines).toContain('Measured Length (East-West) (m) | 1e+21');
      expect(lines).toContain('Measured Length as Width (North-South) (m) | NaN');
    });

    it('shows the building height row only for exactly "Other"', async () => {
      // The lower-case `other` shows that the comparison is case-sensitive, and the empty string
      // that an unset choice adds no row either.
      for (const heightFromGround of ['other', 'G+2', '']) {
        const lines = await contentLines(sampleSection({ heightFromGround }));
        expect(lines.some((line) => line.startsWith('Approximate Height'))).toBe(false);
      }
    });

    it('rounds table numbers half away from zero and computes the rate', async () => {
      const section = sampleSection();
      // Replaces the twelve sample months in place with four rows. Figures left out of a row print
      // as zero, as the contract demand of the first three rows shows.
      section.bills.splice(
        0,
        12,
        new MonthlyBill({ month: 'January', unitConsumption: 200, totalCharge: 1500, duty: 90 }),
        new MonthlyBill({ month: 'February', unitConsumption: 0, totalCharge: 800, duty: 40 }),
        new MonthlyBill({ month: 'March', unitConsumption: 2.5, totalCharge: -2.5, duty: 0.5 }),
        new MonthlyBill({ month: 'April', unitConsumption: Number.NaN, contractDemand: 0.25 }),
      );
      const lines = await contentLines(section);
      // The rate is total charge plus duty, divided by units: (1500 + 90) / 200 = 7.95.
      expect(lines).toContain('January | 200 | 1500 | 90 | 7.95 | 0.0');
      // With no units there is nothing to divide by, and the rate is printed as 0.00 instead of
      // infinity.
      expect(lines).toContain('February | 0 | 800 | 40 | 0.00 | 0.0');
      // 2.5 becomes 3 and -2.5 becomes -3, where `Math.round` would give -2. The rate comes from
      // the unrounded figures: (-2.5 + 0.5) / 2.5 = -0.80, whereas the printed ones would give
      // -0.67.
      expect(lines).toContain('March | 3 | -3 | 1 | -0.80 | 0.0');
      // A NaN consumption stays visible in its own column but yields a rate of 0.00. The demand of
      // 0.25 rounds up to 0.3.
      expect(lines).toContain('April | NaN | 0 | 0 | 0.00 | 0.3');
    });

    it('prints yes/no cable rows as "Yes" or "No" with "-", and lengths with one decimal', async () => {
      const section = sampleSection();
      // The first item carries a length and a cable management value on purpose: a yes/no row has
      // to ignore both and print its answer and a dash.
      setCableItems(section, [
        new CableItem({
          label: 'Isolation transformer',
          type: 'AC',
          isYesNo: true,
          yesNoValue: true,
          lengthMeters: 9,
          cableManagement: 'New Cable',
        }),
        new CableItem({ label: 'Earthing', type: '', isYesNo: true, yesNoValue: false }),
        new CableItem({
          label: 'DC run',
          type: 'DC',
          lengthMeters: 12.25,
          cableManagement: 'New Cable',
        }),
      ]);
      const lines = await contentLines(section);
      expect(lines).toContain('Isolation transformer | AC | Yes | -');
      // The empty type leaves a blank cell, and `linesOf` collapses the wider gap into a single
      // separator, so the line has three parts instead of four.
      expect(lines).toContain('Earthing | No | -');
      expect(lines).toContain('DC run | DC | 12.3 m | New Cable');
    });

    it('prints "-" for an empty surveyor name and an absent visit date', async () => {
      const { bytes, texts } = await generate([
        sampleSection({ surveyedBy: '', dateOfSiteVisit: null }),
      ]);
      expect(texts.flatMap(linesOf)).toContain('Date of Site Visit | -');
      const { right } = await signatureColumns(bytes);
      // The surveyor's name is the second text of the right column, directly below the `Site
      // Survey Team` caption.
      expect(right.map((t) => t.text)[1]).toBe('-');
    });

    it('prints empty tables as their header row alone', async () => {
      const section = sampleSection();
      setCableItems(section, []);
      section.bills.splice(0, section.bills.length);
      const lines = await contentLines(section);
      const cable = lines.indexOf('5. Cable Requirement (in meter)');
      const bills = lines.indexOf('6. Electricity Bill Related Information');
      expect(lines.slice(cable + 1, bills)).toEqual(['Item | Type | Value | Cable Management']);
      // The bill header takes up three text lines because its cells wrap, at offsets 1 to 3 from
      // the heading. With no rows, offset 4 is already the next section.
      expect(lines.slice(bills + 4, bills + 5)).toEqual(['7. Additional Information']);
    });
  });

  it('repeats the bill table header at the top of the next page when the table breaks', async () => {
    const section = sampleSection();
    // Adds 36 rows to the twelve of the sample, enough to push the table over a page end. The year
    // in the month's name makes each added row unique.
    for (let year = 1; year <= 3; year++) {
      for (const month of MonthlyBill.months12) {
        section.bills.push(new MonthlyBill({ month: `${month} ${year}`, unitConsumption: 100 }));
      }
    }
    const { texts } = await generate([section]);
    const withRows = texts.filter((page) => /December 2/.test(page) || /January 1/.test(page));
    // Added rows are recognised by their 100 units with zero charge and duty. The sample's own
    // rows start at 200 units and don't match.
    const pagesWithBillRows = texts.filter((page) =>
      /\| 100 \| 0 \| 0 \|/.test(linesOf(page).join('\n')),
    );
    expect(pagesWithBillRows.length).toBeGreaterThanOrEqual(2);
    expect(withRows.length).toBeGreaterThanOrEqual(1);
    for (const page of pagesWithBillRows) {
      const lines = linesOf(page);
      // Looks for the middle line of the three-line header, and requires it above the first added
      // row on each page that has such rows.
      const header = lines.findIndex((line) => /^Month \| Electricity Duty/.test(line));
      const firstRow = lines.findIndex((line) => /\| 100 \| 0 \| 0 \|/.test(line));
      expect(header).toBeGreaterThanOrEqual(0);
      expect(header).toBeLessThan(firstRow);
    }
    const rows = texts
      .flatMap(linesOf)
      .filter((line) => /\| 100 \| 0 \| 0 \|/.test(line))
      .map((line) => line.split(' | ')[0]);
    // Comparing the complete sequence, from `January 1` to `December 3`, also catches a row that
    // is lost, doubled or reordered at a page break.
    expect(rows).toEqual(
      [1, 2, 3].flatMap((year) => MonthlyBill.months12.map((month) => `${month} ${year}`)),
    );
  });

  describe('page frame images', () => {
    // Returns the images page by page for a report on one sample section. When assets are given
    // they replace the whole set, so an asset left out of the map really is absent.
    async function contentPageImages(assets?: Map<string, Uint8Array>) {
      if (assets) usePlatform(assets);
      const { bytes } = await generate([sampleSection()]);
      return (await readPdf(bytes)).map((page) => page.images);
    }

    it('draws the watermark centred in the area inside the margins, beneath the letterhead', async () => {
      const pages = await contentPageImages();
      // Relies on the images being listed in drawing order: what comes first is painted first and
      // so lies beneath what follows.
      for (const [watermark, letterhead] of pages) {
        // 1000 × 1414 fitted into 539.28 × 785.89: full width, centred in the height.
        expect(watermark!.x).toBeCloseTo(28, 2);
        expect(watermark!.width).toBeCloseTo(539.28, 2);
        // The width of 539.28 is the limiting side. The height becomes 762.54 of the 785.89
        // available, leaving about 11.68 free above and below.
        expect(watermark!.height).toBeCloseTo((595.2756 - 56) * 1.414, 2);
        expect(watermark!.y + watermark!.height / 2).toBeCloseTo(841.8898 / 2, 2);
        // The letterhead, 2000 × 300, across the full width at the top.
        expect(letterhead).toMatchObject({ x: 28, y: expect.closeTo(28, 2) });
        expect(letterhead!.width).toBeCloseTo(539.28, 2);
        expect(letterhead!.height).toBeCloseTo((539.28 * 300) / 2000, 2);
      }
    });

    // The watermark is optional: whether it is absent or unreadable, the report is still made,
    // with the letterhead as the one image on each page.
    it.each([
      ['missing', new Map([[letterheadAsset, publicFile(letterheadAsset)]])],
      [
        'not an image',
        new Map([
          [letterheadAsset, publicFile(letterheadAsset)],
          [watermarkAsset, new TextEncoder().encode('<svg/>')],
        ]),
      ],
    ])('makes the report without background when the watermark is %s', async (_case, assets) => {
      const pages = await contentPageImages(assets);
      expect(pages.length).toBeGreaterThan(0);
      for (const images of pages) {
        expect(images).toHaveLength(1);
        expect(images[0]!.width).toBeCloseTo(539.28, 2);
      }
    });

    // The letterhead, unlike the watermark, is required, and both an absent and an unreadable one
    // make the whole report fail.
    it.each([
      ['missing', new Map([[watermarkAsset, publicFile(watermarkAsset)]])],
      [
        'not an image',
        new Map([
          [letterheadAsset, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
          [watermarkAsset, publicFile(watermarkAsset)],
        ]),
      ],
    ])('fails, writing nothing, when the letterhead is %s', async (_case, assets) => {
      usePlatform(assets);
      await expect(PdfService.generateCombinedReport([sampleSection()])).rejects.toThrow();
      // The store was empty before the call, so a size of 0 shows that no partial report was left
      // behind.
      expect(documents.files.size).toBe(0);
    });

    it('draws the signature fitted and centred in its 160 × 70 box', async () => {
      const signaturePath = documentFile('signature_x.png', fixtureBytes('signature.png'));
      const { bytes } = await generate([sampleSection({ signaturePath })]);
      const pages = await readPdf(bytes);
      // The letterhead and the watermark are 539.28 wide, so a width below 200 singles out the
      // signature.
      const signature = pages.flatMap((page) => page.images).find((image) => image.width < 200)!;
      // 240 × 100 into 160 × 70: full width, 66.67 high, 1.67 free above and below.
      expect(signature.width).toBeCloseTo(160, 2);
      expect(signature.height).toBeCloseTo(66.67, 2);
      expect(signature.x).toBeCloseTo(28, 2);
    });
  });

  it('prints an empty signature box with the caption and client name when there is no signature file', async () => {
    // The path is set, but no file is stored under it. That counts as no signature, in contrast to
    // the next test, where a file that exists but can't be read is an error.
    const section = sampleSection({ signaturePath: '/documents/signature_gone.png' });
    const { bytes } = await generate([section]);
    const { page, left } = await signatureColumns(bytes);
    expect(page.images.every((image) => image.width > 200)).toBe(true);
    expect(left.map((t) => t.text)).toEqual(['Client Signature', 'Asha Raman']);
  });

  it('fails when a signature file is there but is no image', async () => {
    const signaturePath = documentFile('signature_bad.png', new TextEncoder().encode('scribble'));
    await expect(
      PdfService.generateCombinedReport([sampleSection({ signaturePath })]),
    ).rejects.toThrow();
  });

  it('gives a page to each photo slot that holds an existing file, in slot order', async () => {
    // The first two slots, one empty and one pointing to no file, are skipped without a
    // placeholder page. The portrait photo before the landscape one makes the slot order visible
    // in the result.
    const section = withPhotos(
      sampleSection(),
      '',
      '/documents/survey_photo_missing.jpg',
      fakePhoto(3000, 4000),
      fakePhoto(4000, 3000),
    );
    const { bytes } = await generate([section]);
    const pages = await readPdf(bytes);
    const photoPages = pages.filter((page) => page.texts.some((t) => t.text === '9. Site Photos'));
    expect(photoPages).toHaveLength(2);
    // The photo is drawn after the page's frame image, so it is the last image on its page.
    const [portrait, landscape] = photoPages.map((page) => page.images.at(-1)!);
    expect(portrait!.height).toBeGreaterThan(portrait!.width);
    expect(landscape!.width).toBeGreaterThan(landscape!.height);
    // The landscape photo spans the full width of the frame, centred in its height.
    expect(landscape!.width).toBeCloseTo(539.28, 2);
    expect(landscape!.x).toBeCloseTo(28, 2);
  });

  it('adds no photo page for a section whose photo slots are all empty', async () => {
    const { texts } = await generate([withPhotos(sampleSection(), '', '', '', '')]);
    expect(texts.some((page) => page.includes('9. Site Photos'))).toBe(false);
  });

  it('decodes one photo at a time, releasing each before the next, and reports progress', async () => {
    const sections = [
      withPhotos(sampleSection(), fakePhoto(4000, 3000), fakePhoto(3000, 4000)),
      withPhotos(sampleSection({ sectionNumber: 2 }), fakePhoto(1600, 1200)),
    ];
    const progress: [number, number][] = [];
    await generate(sections, (done, total) => progress.push([done, total]));
    // The first report comes before any photo is handled, and the total of 3 spans both sections
    // rather than starting again for each.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Decoded photos are large, so this guards the peak: a photo has to be closed before the next
    // one is decoded. The distinct sizes tell the photos apart in the event log below.
    expect(codec.mostOpen).toBe(1);
    expect(codec.events).toEqual([
      'decode 4000x3000',
      'encode 4000x3000 q92',
      'close 4000x3000',
      'decode 3000x4000',
      'encode 3000x4000 q92',
      'close 3000x4000',
      'decode 1600x1200',
      'encode 1600x1200 q92',
      'close 1600x1200',
    ]);
  });

  it('gives a photo that cannot be read its frame with the placeholder, and goes on', async () => {
    const section = withPhotos(
      sampleSection(),
      fakePhoto(4000, 3000),
      new TextEncoder().encode('a text file renamed .jpg'),
      fakePhoto(3000, 4000),
    );
    const progress: number[] = [];
    const { bytes } = await generate([section], (done) => progress.push(done));
    // The unreadable photo counts as done like the others, so the progress still reaches the total
    // of 3.
    expect(progress).toEqual([0, 1, 2, 3]);
    const photoPages = (await readPdf(bytes)).filter((page) =>
      page.texts.some((t) => t.text === '9. Site Photos'),
    );
    expect(photoPages.map((page) => page.texts.map((t) => t.text))).toEqual([
      ['9. Site Photos'],
      ['9. Site Photos', unreadablePhotoText],
      ['9. Site Photos'],
    ]);
    // Only the letterhead on the placeholder's page; the others hold their photo as well.
    expect(photoPages.map((page) => page.images.length)).toEqual([2, 1, 2]);
  });

  it('embeds the letterhead, the watermark and a shared signature once, however many pages use them', async () => {
    const signaturePath = documentFile('signature_s.png', fixtureBytes('signature.png'));
    const sections = [1, 2, 3].map((sectionNumber) =>
      withPhotos(sampleSection({ sectionNumber, signaturePath }), fakePhoto(4000, 3000)),
    );
    const { bytes, texts } = await generate(sections);
    expect(texts.length).toBe(12);
    // This decoding gives one character per byte and doesn't fail on binary data, so the PDF's
    // plain object entries can be searched with a pattern.
    const raw = new TextDecoder('latin1').decode(bytes);
    const images = raw.match(/\/Subtype \/Image/g) ?? [];
    // letterhead, watermark and signature with their alpha masks, and the three photos.
    expect(images).toHaveLength(2 + 2 + 2 + 3);
  });

  it('writes the report under its composed name, replacing an earlier one', async () => {
    const section = sampleSection({ location: '  Plot 5/B ' });
    const { path } = await generate([section]);
    // The location is trimmed, and the inner space and slash each become an underscore. The first
    // eight characters of the section's id end the name.
    expect(path).toBe(`/documents/Heliomar_Report_Plot_5_B_Section1_${section.id.slice(0, 8)}.pdf`);
    // The client's name isn't part of the file name, so the second report gets the same path and
    // has to take the place of the first.
    section.clientName = 'Second Client';
    await generate([section]);
    expect([...documents.files.keys()]).toEqual([path.slice('/documents/'.length)]);
    expect(pdfPageTexts(documents.files.get(path.slice('/documents/'.length))!)[0]).toContain(
      'Second Client',
    );
  });

  describe('long typed texts', () => {
    /** A surveyor's pasted notes: numbered sentences, some on lines of their own. */
    const notes = (length: number, topic: string) => {
      let text = '';
      for (let n = 1; text.length < length; n++) {
        // The running number makes each sentence different, so a lost or swapped one is noticed.
        // Every seventh ends in a line break, which puts typed breaks as well as wrapped lines to
        // the test.
        text += `${topic} note ${n}: clear the bushes north of block C, then fence it.${n % 7 === 0 ? '\n' : ' '}`;
      }
      return text.trim();
    };
    // Wrapping splits a text at places the test can't predict, so white space is removed from both
    // sides before they are compared.
    const squeezed = (text: string) => text.replace(/\s+/g, '');
    /** All texts of the report in drawing order, footers left out, without white space. */
    async function drawnText(bytes: Uint8Array): Promise<string> {
      const pages = await readPdf(bytes);
      return squeezed(
        pages
          .flatMap((page) => page.texts.map((t) => t.text))
          .filter((t) => !/^Heliomar Energy - Clean Power|^Page \d+ of \d+$/.test(t))
          .join(''),
      );
    }
    // Each search starts where the previous match ended, so the parts have to appear in this order
    // without overlapping. Other text may stand between two parts, but a part itself has to be
    // found unbroken.
    const inOrder = (text: string, parts: string[]) => {
      let from = 0;
      for (const part of parts) {
        const at = text.indexOf(squeezed(part), from);
        expect(at, `${part.slice(0, 40)}… in order`).toBeGreaterThanOrEqual(0);
        from = at + squeezed(part).length;
      }
    };

    it('prints thousands of characters in the longest free-text field across pages, the rows after following', async () => {
      const siteDevelopmentRequired = notes(6000, 'Site');
      const { bytes, texts } = await generate([sampleSection({ siteDevelopmentRequired })]);
      inOrder(await drawnText(bytes), [
        '7. Additional Information',
        'Nature of Site Locality',
        'Residential',
        'Site Development Required',
        siteDevelopmentRequired,
        'Nearest Police Station',
        'Jayanagar PS',
        'Date of Site Visit',
        '2024-03-07',
        '10. Client Verification',
        declarationText,
        'Client Signature',
        'Field Verified Report',
      ]);
      // The notes run over several pages, each of them with its footer.
      const withNotes = texts.filter((page) => page.includes('Site note'));
      // Page texts keep their line breaks, so a page is recognised by the start of a sentence
      // rather than by the full notes.
      expect(withNotes.length).toBeGreaterThan(2);
      for (const page of withNotes) expect(page).toMatch(/Page \d+ of \d+/);
    });

    it('breaks a box with several long fields, and the signature row with a long client name', async () => {
      const section = sampleSection({
        clientName: notes(3000, 'Client'),
        location: notes(2500, 'Location'),
        buildingName: notes(2500, 'Building'),
        surveyedBy: notes(1500, 'Surveyor'),
      });
      const { bytes } = await generate([section]);
      inOrder(await drawnText(bytes), [
        '1. General Data',
        'Name of Client',
        section.clientName,
        'Location',
        section.location,
        'Name of the Building',
        section.buildingName,
        'Latitude',
        '12.9716',
        '2. Site Conditions',
        '10. Client Verification',
        declarationText,
      ]);
      // The signature row, column by column across its pages.
      const texts = (await readPdf(bytes)).flatMap((page) => page.texts);
      const row = texts.slice(texts.findIndex((t) => t.text === declarationText) + 1);
      // The comparison with 297, about half the page width, is evaluated before `===`, so true
      // selects the left column and false the right. Texts stay in drawing order here, since y
      // starts over on each page and sorting by it would mix the pages.
      const columnText = (left: boolean) =>
        squeezed(
          row
            .filter((t) => t.x < 297 === left && !/^Heliomar Energy -|^Page \d/.test(t.text))
            .map((t) => t.text)
            .join(''),
        );
      // An exact match, unlike `inOrder`: the column may neither lose text at a page break nor
      // repeat its caption on a later page.
      expect(columnText(true)).toBe(squeezed(`Client Signature ${section.clientName}`));
      expect(columnText(false)).toBe(
        squeezed(
          `Site Survey Team ${section.surveyedBy} Heliomar Energy Pvt. Ltd. Field Verified Report`,
        ),
      );
    });
  });

  it('fails for an empty section list', async () => {
    await expect(PdfService.generateCombinedReport([])).rejects.toThrow();
    expect(documents.files.size).toBe(0);
  });
});
