import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportProgress } from '../services/pdf-service';
import { getSurveyProvider } from '../services/survey-provider';
import { ReportReadyPage } from './ReportReadyPage';
import { singleScreen } from './testing/single-screen';

/** The report being made: its progress callback and the way to finish it, held by the test. */
const report = vi.hoisted(() => ({
  progress: undefined as ReportProgress | undefined,
  finish: (_path: string) => {},
}));

vi.mock('../services/pdf-service', () => ({
  PdfService: {
    generateCombinedReport: (_sections: unknown, onProgress: ReportProgress) =>
      new Promise<string>((resolve) => {
        report.progress = onProgress;
        report.finish = resolve;
      }),
  },
}));

const screen = singleScreen('reportReady', ReportReadyPage);
const host = screen.host;

afterEach(() => {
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
