/**
 * The enrolment link of a code, and its QR code as SVG drawn here, so that the page needs no
 * script: a phone's camera opens the app from this server with the Team screen filled in.
 */
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { html, trustedHtml, type SafeHtml } from './html';

/** The app's address on this server as the office's browser reached it. */
export function appAddressOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The link a phone opens: the app at the server's root, the code in the fragment, which the
 * browser never sends to a server (so it is in no request line or log) and the app removes.
 */
export function enrolmentLink(appAddress: string, code: string): string {
  return `${appAddress}/#enrol=${encodeURIComponent(code)}`;
}

/** The QR code of each code's link, with the link in words beside it. */
export async function enrolmentQrs(
  appAddress: string,
  codes: readonly string[],
): Promise<Record<string, SafeHtml>> {
  const entries = await Promise.all(
    codes.map(async (code) => {
      const link = enrolmentLink(appAddress, code);
      const svg = await QRCode.toString(link, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 2,
      });
      const image = trustedHtml(
        svg.replace('<svg ', `<svg role="img" aria-label="QR code of the link for ${code}" `),
      );
      return [
        code,
        html`<figure class="qr">
          ${image}
          <figcaption>${link}</figcaption>
        </figure>`,
      ] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/** Said under the codes when phones cannot use the page's own address. */
export function enrolmentLinkNote(appAddress: string): string | null {
  return appAddress.startsWith('https://')
    ? null
    : 'Phones open these links only over https: open this page at the server’s https address to scan them.';
}
