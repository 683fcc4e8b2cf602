import { isPlainDocumentName } from './document-paths.ts';

/** Where the app's service worker serves the reports of the documents directory, by name. */
export const REPORTS_PATH = 'reports/';

/** Whether the service worker serves `fileName`: a PDF the documents store may keep. */
export function isServedReportName(fileName: string): boolean {
  return isPlainDocumentName(fileName) && fileName.toLowerCase().endsWith('.pdf');
}

/**
 * The address of the report file `fileName` under the app's base address (ending in "/"), so
 * that a viewer opened on it shows and saves the report under its own name; null for a name
 * that is not served.
 */
export function reportAddress(baseUrl: string, fileName: string): string | null {
  if (!isServedReportName(fileName)) return null;
  return `${baseUrl}${REPORTS_PATH}${encodeURIComponent(fileName)}`;
}
