import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportProgress } from '../services/pdf-service';
import { getSurveyProvider } from '../services/survey-provider';
import { ReportReadyPage } from './ReportReadyPage';
import { singleScreen } from './testing/single-screen';

/** The report being made: its progress callback and the way to finish it, held by the test. */
const report = vi.hoisted(() => ({
  progress: undefined as ReportProgress | undefined,
  signal: undefined as AbortSignal | undefined,
  finish: (_path: string) => {},
  fail: (_error: unknown) => {},
}));

vi.mock('../services/pdf-service', () => ({
  PdfService: {
    generateCombinedReport: (_sections: unknown, onProgress: ReportProgress, signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => {
        report.progress = onProgress;
        report.signal = signal;
        report.finish = resolve;
        report.fail = reject;
      }),
  },
}));

const screen = singleScreen('reportReady', ReportReadyPage);
const host = screen.host;

afterEach(() => {
  report.progress = undefined;
  screen.clear();
  act(() => getSurveyProvider().reset());
});

/** The lines of text the report screen shows, top to bottom. */
function screenText(): string {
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
    expect(screenText()).toBe('Generating PDF report...');

    act(() => report.progress!(0, 3));
    expect(screenText()).toBe('Generating PDF report... | Photos 0 / 3');
    act(() => report.progress!(1, 3));
    expect(screenText()).toBe('Generating PDF report... | Photos 1 / 3');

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
    expect(report.signal?.aborted).toBe(false);
    screen.clear();
    expect(report.signal?.aborted).toBe(true);
  });
});

describe('ReportReadyPage when the report fails', () => {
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

    report.progress = undefined;
    const retry = [...host.querySelectorAll('ion-button')].find((b) => b.textContent === 'Retry');
    act(() => retry!.click());
    await vi.waitFor(() => expect(report.progress).toBeDefined());
    await act(async () => report.finish('/documents/Heliomar_Site_Survey.pdf'));
    await vi.waitFor(() => expect(screenText()).toContain('Report Generated Successfully'));
  });
});
