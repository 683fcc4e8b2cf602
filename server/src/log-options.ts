import type { FastifyServerOptions } from 'fastify';

/**
 * Structured logs that never hold a token, a password, a cookie or survey contents: request
 * lines keep the method and the path without its query string, headers that carry secrets are
 * removed, bodies are never logged, and errors are logged without the parts of a database
 * error that quote stored values.
 */
export function logOptions(
  level: string,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
        'err.detail',
        'err.where',
        'err.parameters',
      ],
      remove: true,
    },
    serializers: {
      req(request: { method: string; url: string; id?: string; ip?: string }) {
        return { id: request.id, method: request.method, path: request.url.split('?')[0] };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
      err(error: Error & { code?: string; statusCode?: number }) {
        return {
          type: error.name,
          code: error.code,
          statusCode: error.statusCode,
          message: error.message,
          stack: error.stack ?? '',
        };
      },
    },
  };
}
