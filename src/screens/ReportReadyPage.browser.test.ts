import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/database-helper';
import { browserPlatform } from '../platform/browser/browser-platform';
import { memoryDatabases } from '../platform/memory/databases';
import { MemoryDocuments } from '../platform/memory/documents';
import { setPlatform } from '../platform/platform';
import type { ReportProgress } from '../services/pdf-service';
import { getSurveyProvider } from '../services/survey-provider';
import { teamSync } from '../services/sync/team-sync';
import { SiteSurvey } from '../shared/models/site-survey';
import { OUTDATED_REPORT_TEXT } from './saved-sites/site-texts';
import { ReportReadyPage } from './ReportReadyPage';
import { singleScreen } from './testing/single-screen';

/** The report being made: its progress callback and the way to finish it, held by the test. */
const report = vi.hoisted(() => ({
  sections: [] as { inverterNumber: string }[],
  progress: undefined as ReportProgress | undefined,
  signal: undefined as AbortSignal | undefined,
  // Does nothing until the mocked maker is called, which puts the resolve and reject of its own
  // promise here and in `fail`.
  finish: (_path: string) => {},
  fail: (_error: unknown) => {},
}));

// Vitest moves this call above the imports, which is why `report` has to come from `vi.hoisted`:
// an ordinary constant would not be set yet. Only the combined report is provided here, so a test
// that asks for the smaller copy needs that method added.
vi.mock('../services/pdf-service', () => ({
  PdfService: {
    generateCombinedReport: (
      sections: { inverterNumber: string }[],
      onProgress: ReportProgress,
      signal: AbortSignal,
    ) =>
      new Promise<string>((resolve, reject) => {
        report.sections = sections;
        // A defined callback is the sign the tests wait for that a report is being made.
        report.progress = onProgress;
        report.signal = signal;
        report.finish = resolve;
        report.fail = reject;
      }),
  },
}));

const screen = singleScreen('reportReady', ReportReadyPage);
const host = screen.host;

// Runs once for the file, so a survey saved by one test is still in the database for the tests
// after it.
beforeAll(() => {
  // The screen reads the saved copies of its sections, in a database of the test's own.
  setPlatform({
    ...browserPlatform(),
    databases: memoryDatabases(),
    documents: new MemoryDocuments(),
  });
});

afterEach(() => {
  // Otherwise the next test's wait for `progress` would pass at once on the callback left by this
  // one.
  report.progress = undefined;
  // The page goes first, so that it is no longer on screen when the survey it reads is reset.
  screen.clear();
  act(() => getSurveyProvider().reset());
});

/** The lines of text the report screen shows, top to bottom. */
function screenText(): string {
  // Pages marked inert are passed over. `innerText` gives the text as drawn, with capitals made by
  // CSS, so the button whose `textContent` is "Retry" reads "RETRY" in the expected texts. Two
  // drawn lines come out as "Generating PDF report... | Photos 0 / 3"; with no page found the
  // result is an empty string.
  const page = host.querySelector<HTMLElement>('.ion-page:not([inert]) .report-ready');
  return (page?.innerText ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join(' | ');
}

describe('ReportReadyPage while the report is made', () => {
  it('shows the photos done out of all, then the ready view', async () => {
    getSurveyProvider().completeCurrentSection();
    screen.show();
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    // The page starts at 0 of 0 photos, and no photo line is shown for that; 0 of 3 does show one.
    expect(screenText()).toBe('Generating PDF report...');

    act(() => report.progress!(0, 3));
    expect(screenText()).toBe('Generating PDF report... | Photos 0 / 3');
    act(() => report.progress!(1, 3));
    expect(screenText()).toBe('Generating PDF report... | Photos 1 / 3');

    // The asynchronous `act` lets the page's code after the awaited report run before the checks.
    await act(async () => report.finish('/documents/Heliomar_Site_Survey.pdf'));
    await vi.waitFor(() => expect(screenText()).toContain('Report Generated Successfully'));
    expect(screenText()).not.toContain('Generating PDF report...');
    expect(screenText()).not.toContain('Photos');
    expect(screenText()).toContain('Saved locally on this device');
    expect(host.querySelector('[role="status"]')).toBeNull();
  });
});

describe('ReportReadyPage left while the report is made', () => {
  it('gives the report up', async () => {
    getSurveyProvider().completeCurrentSection();
    screen.show();
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    // Checked before leaving as well, so that the later `true` can only come from the screen being
    // cleared.
    expect(report.signal?.aborted).toBe(false);
    screen.clear();
    expect(report.signal?.aborted).toBe(true);
  });
});

describe('ReportReadyPage when the report fails', () => {
  // Each row gives the name of the case, the error the making is rejected with and the whole text
  // expected on screen. The blank message of two spaces must turn into "no reason given", and a
  // module that could not be fetched gets advice about the connection instead of the plain Retry
  // advice.
  it.each([
    [
      'an error with its own words',
      new Error('The font for Tamil text could not be loaded (offline).'),
      'Failed to generate report: | The font for Tamil text could not be loaded (offline).' +
        ' | Your survey is saved on this phone. Tap Retry to make the report again. | RETRY',
    ],
    [
      'an error without words',
      new Error('  '),
      'Failed to generate report: | no reason given' +
        ' | Your survey is saved on this phone. Tap Retry to make the report again. | RETRY',
    ],
    [
      'a part of the app that could not be fetched',
      new TypeError('Failed to fetch dynamically imported module: /assets/pdf-service.js'),
      'Failed to generate report: | The part of the app that makes reports could not be loaded.' +
        ' | Connect to the internet for a moment, then tap Retry. Your survey is saved. | RETRY',
    ],
  ])('says why and what to do for %s, and Retry makes the report', async (_case, error, text) => {
    getSurveyProvider().completeCurrentSection();
    screen.show();
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    await act(async () => report.fail(error));
    await vi.waitFor(() => expect(screenText()).toBe(text));

    // Cleared so that the wait below sees the call made by Retry, not the first one.
    report.progress = undefined;
    const retry = [...host.querySelectorAll('ion-button')].find((b) => b.textContent === 'Retry');
    act(() => retry!.click());
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    await act(async () => report.finish('/documents/Heliomar_Site_Survey.pdf'));
    await vi.waitFor(() => expect(screenText()).toContain('Report Generated Successfully'));
  });
});

describe('ReportReadyPage when the office keeps another version while it is shown', () => {
  it('says the report is outdated and makes it again first, of the saved copy', async () => {
    const survey = getSurveyProvider();
    survey.currentSection.inverterNumber = 'INV-MINE';
    survey.completeCurrentSection();
    const [section] = survey.completedSections;
    // The saved copy has to exist as well as the section in memory, because the remade report is
    // read from the store.
    await DatabaseHelper.instance.saveSurvey(section!);
    screen.show();
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    await act(async () => report.finish('/documents/Heliomar_Site_Survey.pdf'));
    await vi.waitFor(() => expect(screenText()).toContain('Report Generated Successfully'));
    expect(screenText()).not.toContain(OUTDATED_REPORT_TEXT);

    // Same section id with another inverter number, built from a copy of the map, so the section
    // in memory keeps "INV-MINE".
    const kept = SiteSurvey.fromMap({ ...section!.toMap(), inverterNumber: 'INV-KEPT' });
    await DatabaseHelper.instance.saveKeptVersion(kept);
    // The test sends the signal itself, in place of a sync run, to make the page look at the saved
    // copies again.
    act(() => teamSync().savedCopiesChanged.emit());
    await vi.waitFor(() => expect(screenText()).toContain(OUTDATED_REPORT_TEXT));
    const buttons = [...host.querySelectorAll('ion-button')].map((button) => button.textContent);
    // The order matters: making the report again has to be offered ahead of opening the outdated
    // one.
    expect(buttons.slice(0, 2)).toEqual(['Make report again', 'View / Share PDF Report']);

    report.progress = undefined;
    const remake = [...host.querySelectorAll('ion-button')].find(
      (button) => button.textContent === 'Make report again',
    );
    act(() => remake!.click());
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    // "INV-KEPT" proves that the stored copy was used, since the survey in memory still says
    // "INV-MINE".
    expect(report.sections.map((made) => made.inverterNumber)).toEqual(['INV-KEPT']);
    await act(async () => report.finish('/documents/Heliomar_Site_Survey.pdf'));
    await vi.waitFor(() => expect(screenText()).toContain('Report Generated Successfully'));
    await vi.waitFor(() => expect(screenText()).not.toContain(OUTDATED_REPORT_TEXT));
  });
});
