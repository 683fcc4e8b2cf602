import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../memory/documents';
import { browserPdfShare, browserShare } from './share';

/** The downloads started through a link, as file name and content. */
let downloads: Promise<{ name: string; bytes: number[] }>[];

beforeEach(() => {
  downloads = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const { download, href } = this;
    downloads.push(
      fetch(href)
        .then((response) => response.arrayBuffer())
        .then((buffer) => ({ name: download, bytes: [...new Uint8Array(buffer)] })),
    );
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function documentsWithReport() {
  const documents = new MemoryDocuments();
  await documents.write('/documents/Heliomar_Report_Site_1_ab12cd34.pdf', Uint8Array.of(37, 80));
  return documents;
}

describe('browser share service', () => {
  it('downloads each file under its own name where files cannot be shared', async () => {
    const share = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => false });
    const service = browserShare(await documentsWithReport());

    await service.shareFiles(
      ['/documents/Heliomar_Report_Site_1_ab12cd34.pdf'],
      'Heliomar Site Survey Report',
    );
    expect(share).not.toHaveBeenCalled();
    expect(await Promise.all(downloads)).toEqual([
      { name: 'Heliomar_Report_Site_1_ab12cd34.pdf', bytes: [37, 80] },
    ]);
  });

  it('hands the file and text to the share sheet, and takes a closed sheet calmly', async () => {
    const share = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'));
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    const service = browserShare(await documentsWithReport());

    await service.shareFiles(
      ['/documents/Heliomar_Report_Site_1_ab12cd34.pdf'],
      'Heliomar Site Survey Report',
    );
    const [data] = share.mock.calls[0] as [{ files: File[]; text: string }];
    expect(data.text).toBe('Heliomar Site Survey Report');
    expect(data.files.map((file) => [file.name, file.type])).toEqual([
      ['Heliomar_Report_Site_1_ab12cd34.pdf', 'application/pdf'],
    ]);
    expect(downloads).toEqual([]);
  });

  it('fails when a file to share cannot be read', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false });
    const service = browserShare(new MemoryDocuments());
    await expect(service.shareFiles(['/documents/missing.pdf'], 'x')).rejects.toThrow('missing');
    expect(downloads).toEqual([]);
  });
});

describe('browser PDF sharing', () => {
  it('downloads the PDF under its file name where the browser has no PDF viewer', async () => {
    vi.stubGlobal('navigator', { ...navigator, pdfViewerEnabled: false });
    await browserPdfShare.sharePdf(Uint8Array.of(1, 2, 3), 'Heliomar_Report_X_1_ab.pdf');
    expect(await Promise.all(downloads)).toEqual([
      { name: 'Heliomar_Report_X_1_ab.pdf', bytes: [1, 2, 3] },
    ]);
  });

  it('opens the PDF in a new tab where there is a viewer, downloading when the tab is blocked', async () => {
    vi.stubGlobal('navigator', { ...navigator, pdfViewerEnabled: true });
    const open = vi.spyOn(window, 'open').mockReturnValueOnce({} as Window);
    await browserPdfShare.sharePdf(Uint8Array.of(4), 'a.pdf');
    expect(open.mock.calls[0]?.[0]).toMatch(/^blob:/);
    expect(downloads).toEqual([]);

    open.mockReturnValueOnce(null);
    await browserPdfShare.sharePdf(Uint8Array.of(5), 'b.pdf');
    expect(await Promise.all(downloads)).toEqual([{ name: 'b.pdf', bytes: [5] }]);
  });
});
