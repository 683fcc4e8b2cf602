import { IonApp, setupIonicReact } from '@ionic/react';
import { act, createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackContext } from '../navigation/navigation-context';
import type { ScreenName } from '../navigation/screen-name';
import { ScreenStack } from '../navigation/screen-stack';
import { StackView } from '../navigation/StackView';
import type { ReportProgress } from '../services/pdf-service';
import { getSurveyProvider } from '../services/survey-provider';
import { ReportReadyPage } from './ReportReadyPage';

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

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

/** The screen under test; every other screen is a blank stand-in. */
const screens = new Proxy({} as Record<ScreenName, ComponentType>, {
  get: (_, name) => (name === 'reportReady' ? ReportReadyPage : Blank),
});

function Blank() {
  return null;
}

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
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
    const stack = new ScreenStack('reportReady');
    act(() =>
      root.render(
        createElement(
          IonApp,
          null,
          createElement(
            StackContext,
            { value: stack },
            createElement(StackView, { stack, screens }),
          ),
        ),
      ),
    );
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
