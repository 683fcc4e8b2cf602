/** How the office serves a stored file: its own content type and its name for saving. */
import type { FastifyReply } from 'fastify';

/** The content type of a file by its first bytes; what is no photo, signature or PDF is plain bytes. */
export function contentTypeOf(bytes: Uint8Array): string {
  const starts = (...prefix: number[]) => prefix.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'application/pdf';
  return 'application/octet-stream';
}

/**
 * A Content-Disposition value with the file's name: a plain ASCII form for old clients and
 * the exact name in RFC 5987 form. The name loses any folder and control characters.
 */
export function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const name =
    fileName
      .split(/[/\\]/)
      .pop()!
      // eslint-disable-next-line no-control-regex -- control characters are what is removed
      .replace(/[\u0000-\u001f\u007f]/g, '')
      .trim() || 'file';
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** Sends the bytes as the named file; images show in the browser, anything else is saved. */
export function sendFile(reply: FastifyReply, bytes: Uint8Array, fileName: string): FastifyReply {
  const type = contentTypeOf(bytes);
  const kind = type.startsWith('image/') ? 'inline' : 'attachment';
  return reply
    .header('Content-Type', type)
    .header('Content-Disposition', contentDisposition(kind, fileName))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=3600')
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}
