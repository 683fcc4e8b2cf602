import type { Documents } from '../documents';
import type { PdfShare, ShareService } from '../share';
import { fileNameOf } from '../../shared/base/document-files';
import { reportAddress } from '../report-address';
import { isDomError } from './dom-error';

/** Object URLs handed to a download or a new tab are released after this. */
const objectUrlLifetimeMs = 60_000;

/**
 * Shares files through the system share sheet (Web Share API with files) where the browser
 * can share them; elsewhere each file is downloaded under its own name. Closing the share
 * sheet without choosing an app is not a failure.
 */
export function browserShare(documents: Documents): ShareService {
  return {
    async shareFiles(paths: string[], text: string): Promise<void> {
      const files = await Promise.all(
        paths.map(async (path) => {
          const name = fileNameOf(path);
          const bytes = await documents.read(path);
          return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mediaTypeOf(name) });
        }),
      );
      if (canShareFiles(files)) {
        try {
          await navigator.share({ files, text });
          return;
        } catch (error) {
          if (isDomError(error, 'AbortError')) return;
          // The sheet is refused when the tap that asked for it is too long ago; a download
          // still hands the file over.
          if (!isDomError(error, 'NotAllowedError')) throw error;
        }
      }
      for (const file of files) download(file, file.name);
    },
  };
}

/**
 * Opens the PDF in the browser's own viewer in a new tab where the browser has one; otherwise
 * (or when the new tab is blocked) downloads it under its file name. Where the app's service
 * worker serves the report under its own name, the tab opens that address, so the viewer's
 * title and its save offer the report's name; elsewhere it opens the bytes at a blob address.
 */
export const browserPdfShare: PdfShare = {
  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, {
      type: 'application/pdf',
    });
    if (navigator.pdfViewerEnabled) {
      const served = await servedReportAddress(fileName);
      if (served) {
        if (window.open(served, '_blank')) return;
      } else {
        const url = URL.createObjectURL(file);
        const tab = window.open(url, '_blank');
        if (tab) {
          revokeLater(url);
          return;
        }
        URL.revokeObjectURL(url);
      }
    }
    download(file, fileName);
  },
};

/**
 * The address at which the service worker that controls the page serves the report, when one
 * does (a worker of an older build may not serve reports yet: it is asked first).
 */
async function servedReportAddress(fileName: string): Promise<string | null> {
  if (!navigator.serviceWorker?.controller) return null;
  const address = reportAddress(import.meta.env.BASE_URL, fileName);
  if (!address) return null;
  try {
    const answer = await fetch(address, { method: 'HEAD' });
    return answer.ok && answer.headers.get('Content-Type') === 'application/pdf' ? address : null;
  } catch {
    return null;
  }
}

export function canShareFiles(files: File[]): boolean {
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files })
  );
}

/** Downloads the bytes under the file name. */
export function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  revokeLater(url);
}

function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}

function mediaTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    default:
      return 'application/octet-stream';
  }
}
