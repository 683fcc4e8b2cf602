/** Headers of every office answer: no scripts, no framing, no guessing of content types. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Pages load their stylesheet, images and fonts from this server only, and run no script at all. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** On every answer of the scope it is registered in. */
export const securityHeadersPlugin = fp(addSecurityHeaders, { name: 'security-headers' });

async function addSecurityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'same-origin');
    // The team's data is not kept by shared caches, nor by the browser after sign-out.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
