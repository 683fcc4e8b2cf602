import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

/** A file the app handed over: its name and bytes. */
export interface HandedFile {
  name: string;
  bytes: Uint8Array;
}

/** What one call of the share sheet was given. */
export interface RecordedShare {
  text: string | undefined;
  files: { name: string; type: string; size: number }[];
}

/**
 * Installed before the app loads: the share sheet records what it is given (the Web Share API
 * with files, as on a phone), and the browser has no built-in PDF viewer, so the PDF is handed
 * over as a download under its own name.
 */
export async function stubSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: RecordedShare[] = [];
    Object.assign(window, { __recordedShares: shares });
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shares.push({
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
}

export async function recordedShares(page: Page): Promise<RecordedShare[]> {
  return page.evaluate(
    () => (window as unknown as { __recordedShares: RecordedShare[] }).__recordedShares,
  );
}

/** Taps "View / Share PDF Report" (or `button`) and catches the download the handed PDF turns into. */
export async function viewReport(
  page: Page,
  button = 'View / Share PDF Report',
): Promise<HandedFile> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button, exact: true }).click();
  const file = await download;
  return {
    name: file.suggestedFilename(),
    bytes: new Uint8Array(await readFile(await file.path())),
  };
}
