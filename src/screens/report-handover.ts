import { fileNameOf } from '../shared/base/document-files';
import { platform } from '../platform/platform';

/** The text that goes with a report handed to the share sheet. */
export const REPORT_SHARE_TEXT = 'Heliomar Site Survey Report';

/** Hands the report's bytes, under its own name, to the PDF viewer; the outcome is the viewer's. */
export function viewReportFile(reportPath: string): void {
  const { documents, pdfShare } = platform();
  void documents
    .read(reportPath)
    .then((bytes) => pdfShare.sharePdf(bytes, fileNameOf(reportPath)))
    .catch(() => undefined);
}

/** Hands the report file to the share sheet with its text; the outcome is the sheet's. */
export function shareReportFile(reportPath: string): void {
  void platform()
    .share.shareFiles([reportPath], REPORT_SHARE_TEXT)
    .catch(() => undefined);
}
