/** What the office's route handlers share: answers as pages, form fields, request schemas. */
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SHA256_PATTERN, UUID_PATTERN } from '../../src/shared/sync/protocol';
import { Text } from '../../src/shared/sync/schema-parts';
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

/**
 * Schemas of the fields the pages read, in TypeBox: a handler reads the type its schema lets
 * through. A request outside them gets the "bad request" page.
 */

export const UuidField = () => Type.String({ maxLength: 36, pattern: UUID_PATTERN });
export const uuidPattern = new RegExp(UUID_PATTERN);
export const Sha256Field = () => Type.String({ maxLength: 64, pattern: SHA256_PATTERN });

/**
 * A form body: the CSRF token (checked by the handler, so a missing one is refused as forged)
 * and the given fields; a field the form may leave out is marked `Type.Optional`.
 */
export const Form = <T extends TProperties>(fields: T) =>
  Type.Object(
    { [CSRF_FIELD]: Type.Optional(Text(100)), ...fields },
    { additionalProperties: false },
  );

/** A form of the token alone: a button. */
export const ButtonForm = Form({});

/** The fields of an address, all present. */
export const Params = <T extends TProperties>(fields: T) => Type.Object(fields);

/** The sites filter and page, as "Sites", "Export CSV" and the reports' ZIP read them. */
export const FilterQuery = Type.Object({
  q: Type.Optional(Text(200)),
  from: Type.Optional(Text(10)),
  to: Type.Optional(Text(10)),
  surveyor: Type.Optional(Text(200)),
  status: Type.Optional(Text(10)),
  after: Type.Optional(Text(200)),
  before: Type.Optional(Text(200)),
  done: Type.Optional(Text(20)),
});
export type FilterQuery = Static<typeof FilterQuery>;
