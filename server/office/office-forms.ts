/** What the office's route handlers share: answers as pages, form fields, request schemas. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SHA256_PATTERN, UUID_PATTERN } from '../../src/shared/sync/protocol';
import { textSchema } from '../../src/shared/sync/protocol-schemas';
import { CSRF_FIELD } from './csrf';
import { html } from './html';
import { message, page } from './layout';
import { officePaths } from './paths';

/** Notices shown after a change, by the fixed key the redirect names. */
const notices = {
  code: 'A new enrolment code is ready.',
  revoked: 'The phone was revoked. It can no longer send or read anything.',
  kept: 'The version you chose is now the section.',
  review: 'The review status is saved.',
  changed: 'This section changed while you looked at it. Look at the versions again.',
  password: 'Your new password is saved.',
} as const;

type NoticeKey = keyof typeof notices;

export function noticeOf(request: FastifyRequest): string | null {
  const key = (request.query as Record<string, unknown>)['done'];
  return typeof key === 'string' && key in notices ? notices[key as NoticeKey] : null;
}

/** A form or query field as text, at most `most` characters; '' when absent. */
export const text = (value: unknown, most = 1000): string =>
  typeof value === 'string' ? value.slice(0, most) : '';

export const htmlPage = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(body);

export function notFoundPage(reply: FastifyReply): FastifyReply {
  return htmlPage(
    reply,
    page({
      title: 'Not found',
      content: html`<p>There is no such page.</p>
        <p><a href="${officePaths.sites}">Go to the sites</a></p>`,
    }),
    404,
  );
}

export function refusedForm(reply: FastifyReply): FastifyReply {
  return htmlPage(
    reply,
    page({
      title: 'Form expired',
      content: html`${message(
          'This form was not sent from a current page of this server. Open the page again and repeat.',
          'error',
        )}
        <p><a href="${officePaths.sites}">Go to the sites</a></p>`,
    }),
    403,
  );
}

/** Schemas of the fields the pages read; a request outside them gets the "bad request" page. */
const field = (maxLength: number, pattern?: string) =>
  pattern ? { type: 'string', maxLength, pattern } : textSchema(maxLength);

/** A form or query text field: well-formed, without NUL, at most `maxLength` characters. */
export const textField = (maxLength: number) => field(maxLength);
export const uuidField = field(36, UUID_PATTERN);
export const uuidPattern = new RegExp(UUID_PATTERN);
export const sha256Field = field(64, SHA256_PATTERN);

/** A form body: the CSRF token (checked by the handler, so a missing one is refused as forged) and the given fields. */
export function formSchema(fields: Record<string, object> = {}, required: string[] = []) {
  return {
    type: 'object',
    required,
    additionalProperties: false,
    properties: { [CSRF_FIELD]: field(100), ...fields },
  };
}

export function paramsSchema(fields: Record<string, object>) {
  return { type: 'object', required: Object.keys(fields), properties: fields };
}

export const filterQuerySchema = {
  type: 'object',
  properties: {
    q: field(200),
    from: field(10),
    to: field(10),
    surveyor: field(200),
    status: field(10),
    after: field(200),
    before: field(200),
    done: field(20),
  },
};
