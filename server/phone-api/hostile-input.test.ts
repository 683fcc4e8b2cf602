/*
 * Replaces one field at a time in otherwise valid requests with values that a parser or a database
 * may choke on, and expects a 400 that names the field. The list of fields is not written by hand:
 * fieldsOf walks a sample body, kindOf picks the kind of hostile value for each leaf, and
 * withValue puts the raw JSON text in its place. The whole suite runs once for each database
 * engine. A valid section is stored first, to show that the body being altered is accepted as it
 * stands.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../src/shared/models/local-date-time';
import { routes, type SectionRequest } from '../../src/shared/sync/protocol';
import { engines, type EngineDatabase } from '../testing/engines';
import {
  phoneClient,
  sampleSurvey,
  sectionRequest,
  sha256,
  withPhoto,
} from '../testing/sync-fixtures';
import { startTestServer, teamWithPhone, type TestServer } from '../testing/test-server';

/** Hostile values as JSON texts, so that 1e999 and lone surrogates go over the wire as such. */
const hostile = {
  text: ['"\\ud800"', '"a\\udc00b"', '"\\udfff\\ud83d"', '"a\\u0000b"', '12', '{}'],
  integer: ['2147483648', '9007199254740993', '-1', '1.5', '"NaN"', '"7"', '1e999'],
  real: ['"NaN"', '"Infinity"', '1e999', '-1e999', '"1e5"', 'true'],
  date: [
    '"+010000-01-01T00:00:00.000"',
    '"-000001-01-01T00:00:00.000"',
    '"2024-02-30T10:00:00.000"',
    '"2024-13-01T00:00:00.000"',
    '"2024-01-01T25:00:00.000"',
    '"NaN"',
    '"2024-01-01\\u0000"',
  ],
  flag: ['2', '-1', '"1"', '2147483648'],
  /** A section number: from 1. */
  count: ['0', '2147483648', '9007199254740993', '-1', '1.5', '"NaN"', '"7"'],
  /** A text read leniently: anything but text is taken as no choice, so only texts are hostile. */
  lenientText: ['"\\ud800"', '"a\\u0000b"'],
};
type Kind = keyof typeof hostile;

/** A field of a request: where it is in the body and what kind of value it holds. */
interface Field {
  /**
   * Keys and array indexes from the top of the body, e.g. ['files', 0, 'sha256'].
   */
  path: (string | number)[];
  kind: Kind;
}

/**
 * The value alone does not tell a date from a text, or a whole number from a real one, so these
 * three sets go by field name. A new field of such a kind must be added here, or it is tested as
 * plain text or as a real number.
 */
const dates = new Set(['createdAt', 'dateOfSiteVisit']);
const integers = new Set(['baseRevision', 'slot']);
const flags = new Set(['isYesNo', 'yesNoValue']);

/** Every field of a body, the kind taken from the value the phone sends. */
function fieldsOf(value: unknown, path: (string | number)[] = []): Field[] {
  // Only the first item stands for an array. An empty array gives no fields, so a sample body
  // needs an item in each array that is to be tested.
  if (Array.isArray(value)) return value.length ? fieldsOf(value[0], [...path, 0]) : [];
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => fieldsOf(inner, [...path, key]));
  }
  // Items of an array take the array's name: the path ['hashes', 0] gives 'hashes'.
  const name = String(path.findLast((part) => typeof part === 'string'));
  return [{ path, kind: kindOf(name, value) }];
}

/**
 * The order matters: the two names come before the checks by type, or sectionNumber would be
 * tested as a real number and miss the rule that it starts from 1. A null value falls through to
 * the sets, so an empty slot is still an integer and an unlisted null counts as real.
 */
function kindOf(name: string, value: unknown): Kind {
  if (name === 'sectionNumber') return 'count';
  if (name === 'heightFromGround') return 'lenientText';
  if (typeof value === 'string') return dates.has(name) ? 'date' : 'text';
  if (flags.has(name)) return 'flag';
  return integers.has(name) ? 'integer' : 'real';
}

/** The body as JSON text with the field's value replaced by the given JSON text. */
function withValue(body: unknown, path: (string | number)[], json: string): string {
  // Works on a copy, because the same body is used again for the next value and the next field.
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let at = copy;
  // Stops at the parent of the field, so that the next step can assign to it.
  for (const part of path.slice(0, -1)) at = at[part] as Record<string | number, unknown>;
  at[path.at(-1)!] = '__HOSTILE__';
  // The value goes in after stringify, which would write an infinite number as null. For slot and
  // 1e999, {"slot":0} becomes {"slot":"__HOSTILE__"} and then {"slot":1e999}.
  return JSON.stringify(copy).replace('"__HOSTILE__"', json);
}

const fieldName = (field: Field) => String(field.path.findLast((part) => typeof part === 'string'));

describe.each(engines)('on the $name', (engine) => {
  let database: EngineDatabase;
  let server: TestServer;
  let headers: Record<string, string>;
  const survey = sampleSurvey({
    dateOfSiteVisit: LocalDateTime.of(2024, 3, 7),
    signaturePath: 'signature.png',
  });
  const photo = randomBytes(100);
  const signature = randomBytes(100);
  const siteId = randomUUID();
  // Filled in beforeAll, so it is undefined while the tests are being collected and may be read
  // only inside a test.
  let section: SectionRequest;

  beforeAll(async () => {
    database = await engine.open();
    server = await startTestServer(database.db);
    const phone = await teamWithPhone(database.db, server.baseUrl);
    headers = { ...phone.headers, 'content-type': 'application/json' };
    const client = phoneClient(server.baseUrl, phone.headers);
    // Both files must be on the server before the section is sent, since a section that names a
    // missing file is answered 409.
    await client.upload(sha256(photo), photo);
    await client.upload(sha256(signature), signature);
    section = sectionRequest(survey, {
      files: [
        withPhoto(survey, photo),
        { role: 'signature', slot: null, sha256: sha256(signature), name: 'signature.png' },
      ],
    });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    await database?.close();
  });

  const send = (method: string, path: string, body: string) =>
    fetch(server.baseUrl + path, { method, headers, body });

  /** Sends each hostile value of the field's kind; answers what came back other than 400. */
  async function unrefused(
    method: string,
    path: string,
    body: unknown,
    field: Field,
  ): Promise<string[]> {
    // Collects the failures instead of stopping at the first, so a failing test shows each value
    // that got through with its answer.
    const wrong: string[] = [];
    for (const value of hostile[field.kind]) {
      const response = await send(method, path, withValue(body, field.path, value));
      const { message } = (await response.json()) as { message?: string };
      // The status alone is not enough: a 400 caused by some other field would hide that this one
      // is not checked.
      if (response.status !== 400 || !message?.includes(fieldName(field))) {
        wrong.push(`${value}: ${response.status} ${message}`);
      }
    }
    return wrong;
  }

  it('stores the section as the phone sends it', async () => {
    const response = await send('PUT', routes.section(siteId, survey.id), JSON.stringify(section));
    expect(response.status).toBe(200);
  });

  describe('refuses with 400 naming the field, never 500, a hostile value in', () => {
    // The cases for it.each are needed before beforeAll has run, so the paths come from a second
    // body of the same shape. They are then applied to the real section, whose first file sits at
    // the same place.
    const sectionFields = fieldsOf(
      sectionRequest(
        sampleSurvey({ dateOfSiteVisit: LocalDateTime.of(2024, 3, 7), signaturePath: 's.png' }),
        { files: [{ role: 'photo', slot: 0, sha256: 'a'.repeat(64), name: 'p.jpg' }] },
      ),
    );
    // The phone's record has every field of the protocol; the reader skips no one.
    expect(sectionFields.length).toBeGreaterThan(45);

    it.each(sectionFields.map((field) => [field.path.join('.'), field] as const))(
      'the section field %s',
      async (_name, field) => {
        expect(await unrefused('PUT', routes.section(siteId, survey.id), section, field)).toEqual(
          [],
        );
      },
    );

    const others: [method: string, what: string, path: () => string, body: object][] = [
      ['POST', 'enrolment', () => routes.enrol, { code: 'ABCD2345', deviceName: 'Asha' }],
      ['POST', 'missing files', () => routes.missingFiles, { hashes: ['a'.repeat(64)] }],
      [
        'PUT',
        'report',
        () => routes.report(siteId),
        { fileName: 'Heliomar_Report.pdf', sha256: 'a'.repeat(64) },
      ],
      [
        'POST',
        'office sign-in',
        () => '/api/v1/office/sign-in',
        { email: 'a@b.example', password: 'x' },
      ],
    ];
    // Makes one test for each leaf of the bodies above: two for enrolment, one for missing files,
    // two for the report and two for the sign-in.
    it.each(
      others.flatMap(([method, what, path, body]) =>
        fieldsOf(body).map(
          (field) => [`${what} ${field.path.join('.')}`, method, path, body, field] as const,
        ),
      ),
    )('the %s', async (_name, method, path, body, field) => {
      expect(await unrefused(method, path(), body, field)).toEqual([]);
    });

    // %00 decodes to a NUL character, which PostgreSQL cannot hold in a text. These inputs arrive
    // by query string and form rather than as JSON, so they need cases of their own.
    it.each([
      ['the search of the sites page', 'GET', '/office/sites?q=Surat%00', undefined],
      ['the sign-in form', 'POST', '/office/sign-in', '_csrf=x&email=a%00%40b.example&password=x'],
    ])('%s of the office', async (_name, method, path, form) => {
      // Redirects are not followed, so an answer that sends the browser to another page shows its
      // own status instead of that page's.
      const response = await fetch(server.baseUrl + path, {
        method,
        headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        body: form,
        redirect: 'manual',
      });
      expect(response.status).toBe(400);
    });
  });
});
