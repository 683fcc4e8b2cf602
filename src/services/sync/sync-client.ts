import { isJsonMap, readJson } from '../../shared/models/json-text';
import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import {
  MAX_HASHES_PER_QUERY,
  MAX_SECTIONS_PER_NEWS,
  routes,
  type DeviceResponse,
  type ErrorBody,
  type HeldSection,
  type MissingFilesResponse,
  type SectionNews,
  type SectionNewsResponse,
  type SectionResponse,
  type SectionVersionResponse,
  type Sha256Hex,
} from '../../shared/sync/protocol';

/** An upload of a large photo over a slow network may take minutes. */
const UPLOAD_TIMEOUT_MS = 10 * 60_000;
const REQUEST_TIMEOUT_MS = 60_000;

/** The server refused a request, with its words for people. */
export class ServerRefusal extends Error {
  override name = 'ServerRefusal';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly missing: Sha256Hex[] = [],
    /** How long the server asked to be left alone before the next try (`Retry-After`). */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }

  /** Whether trying again later may succeed without any change on the phone. */
  get transient(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** The device token no longer works: the phone must enrol again. */
export class NotEnrolledError extends ServerRefusal {
  override name = 'NotEnrolledError';
}

/** The phone's routes on one server, for one device token. */
export class SyncClient {
  constructor(
    private readonly http: Http,
    private readonly serverUrl: string,
    private readonly deviceToken: string,
  ) {}

  /** The asked hashes the server lacks, asked in groups the server accepts. */
  async missingFiles(hashes: readonly Sha256Hex[]): Promise<Set<Sha256Hex>> {
    const missing = new Set<Sha256Hex>();
    for (let start = 0; start < hashes.length; start += MAX_HASHES_PER_QUERY) {
      const body = await this.json<MissingFilesResponse>({
        method: 'POST',
        url: this.serverUrl + routes.missingFiles,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ hashes: hashes.slice(start, start + MAX_HASHES_PER_QUERY) }),
      });
      for (const hash of body.missing) missing.add(hash);
    }
    return missing;
  }

  async uploadFile(sha256: Sha256Hex, bytes: Uint8Array): Promise<void> {
    await this.json({
      method: 'PUT',
      url: this.serverUrl + routes.file(sha256),
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
  }

  /** Sends a section; `bodyJson` is the whole `SectionRequest` as JSON text. */
  putSection(siteId: string, sectionId: string, bodyJson: string): Promise<SectionResponse> {
    return this.json<SectionResponse>({
      method: 'PUT',
      url: this.serverUrl + routes.section(siteId, sectionId),
      headers: { 'content-type': 'application/json' },
      body: bodyJson,
    });
  }

  async putReport(siteId: string, fileName: string, sha256: Sha256Hex): Promise<void> {
    await this.json({
      method: 'PUT',
      url: this.serverUrl + routes.report(siteId),
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fileName, sha256 }),
    });
  }

  /** Who the server knows this phone as; refused once the office revoked its token. */
  device(): Promise<DeviceResponse> {
    return this.json<DeviceResponse>({ method: 'GET', url: this.serverUrl + routes.device });
  }

  async deleteSite(siteId: string): Promise<void> {
    await this.json({ method: 'DELETE', url: this.serverUrl + routes.site(siteId) });
  }

  /** What the team did with the sections this phone holds, asked in groups the server accepts. */
  async sectionNews(held: readonly HeldSection[]): Promise<SectionNews[]> {
    const news: SectionNews[] = [];
    for (let start = 0; start < held.length; start += MAX_SECTIONS_PER_NEWS) {
      const body = await this.json<SectionNewsResponse>({
        method: 'POST',
        url: this.serverUrl + routes.sectionNews,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sections: held.slice(start, start + MAX_SECTIONS_PER_NEWS) }),
      });
      news.push(...body.sections);
    }
    return news;
  }

  /** The team's current version of a section. */
  sectionVersion(siteId: string, sectionId: string): Promise<SectionVersionResponse> {
    return this.json<SectionVersionResponse>({
      method: 'GET',
      url: this.serverUrl + routes.section(siteId, sectionId),
    });
  }

  /** The bytes of a file of the team. */
  async downloadFile(sha256: Sha256Hex): Promise<Uint8Array> {
    const response = await this.authorised({
      method: 'GET',
      url: this.serverUrl + routes.file(sha256),
      answer: 'bytes',
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    // A file that is not the one asked for fails its hash check where it is used.
    if (response.status >= 200 && response.status < 300) return response.bytes ?? new Uint8Array();
    return answerOf<never>(response);
  }

  private async json<T>(request: HttpRequest): Promise<T> {
    return answerOf<T>(await this.authorised(request));
  }

  private authorised(request: HttpRequest): Promise<HttpResponse> {
    return this.http.send({
      timeoutMs: REQUEST_TIMEOUT_MS,
      ...request,
      headers: { ...request.headers, authorization: `Bearer ${this.deviceToken}` },
    });
  }
}

/** The body of a successful answer, or the refusal it stands for. */
export function answerOf<T>(response: HttpResponse): T {
  const body = parsed(response.body);
  if (response.status >= 200 && response.status < 300) return (body ?? {}) as T;
  const error = isJsonMap(body) ? (body as Partial<ErrorBody>) : {};
  const message =
    typeof error.message === 'string' && error.message.trim() !== ''
      ? error.message
      : response.status >= 500
        ? 'The team server could not do this. It will be tried again.'
        : `The team server refused the request (status ${response.status}).`;
  const code = typeof error.error === 'string' ? error.error : 'unknown';
  if (response.status === 401) throw new NotEnrolledError(401, code, message);
  throw new ServerRefusal(
    response.status,
    code,
    message,
    Array.isArray(error.missing) ? error.missing : [],
    retryAfterMs(response.retryAfter, Date.now()),
  );
}

/** Longest wait a server may ask for; a longer one is taken as this. */
const MAX_RETRY_AFTER_MS = 60 * 60_000;

/** A `Retry-After` value (seconds, or an HTTP date) as milliseconds from `now`; null if unreadable. */
export function retryAfterMs(value: string | undefined, now: number): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (!Number.isFinite(ms)) return null;
  return Math.min(MAX_RETRY_AFTER_MS, Math.max(0, ms));
}

function parsed(text: string): unknown {
  if (text === '') return null;
  try {
    return readJson(text);
  } catch {
    return null;
  }
}

/** Whether a failure is one that time may cure: no answer, or a server that is busy or down. */
export function isTransient(error: unknown): boolean {
  return error instanceof NetworkError || (error instanceof ServerRefusal && error.transient);
}
