import type { HttpRequest, HttpResponse } from '../../../platform/http';
import {
  API_PREFIX,
  type HeldSection,
  type SectionNews,
  type SectionRequest,
  type SectionResponse,
  type SectionVersionResponse,
} from '../../../shared/sync/protocol';

/** One request as the fake server saw it, with the route's name. */
export interface SeenRequest {
  route: 'missing' | 'file' | 'section' | 'report' | 'delete' | 'news' | 'version' | 'other';
  method: string;
  path: string;
  changeId?: string;
  baseRevision?: number;
}

/**
 * The phone's routes of the team server in memory, for the engine's Node tests: files by hash,
 * sections by id with revisions, answers by change id. Only what the engine relies on.
 */
export class FakeTeamServer {
  readonly blobs = new Map<string, Uint8Array>();
  readonly sections = new Map<string, { revision: number; siteId: string; body: SectionRequest }>();
  readonly changes = new Map<string, SectionResponse>();
  readonly reports = new Map<string, string>();
  readonly deletedSites: string[] = [];
  readonly seen: SeenRequest[] = [];
  token = 'device-token-0123456789abcdef';
  /** Sections a change met a newer version of, until the office chooses. */
  readonly inConflict = new Set<string>();
  /** What the team tells of the sections a phone holds: by default, their open conflicts. */
  news: (held: HeldSection[]) => SectionNews[] = (held) =>
    held.flatMap(({ sectionId }) => {
      const section = this.sections.get(sectionId);
      if (!section || !this.inConflict.has(sectionId)) return [];
      const { siteId, revision } = section;
      return [
        { sectionId, siteId, revision, conflict: true, choice: null, reportBeforeChoice: false },
      ];
    });
  /** The versions the office kept, by section id, as the phone downloads them. */
  readonly versions = new Map<string, SectionVersionResponse>();

  async handle(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname.slice(API_PREFIX.length);
    if (request.headers?.['authorization'] !== `Bearer ${this.token}`) {
      return json(401, { error: 'unauthorized', message: 'This phone is not enrolled.' });
    }
    let match: RegExpExecArray | null;
    if (path === '/files/missing') {
      this.seen.push({ route: 'missing', method: request.method, path });
      const { hashes } = JSON.parse(String(request.body)) as { hashes: string[] };
      return json(200, { missing: hashes.filter((hash) => !this.blobs.has(hash)) });
    }
    if (path === '/sections/news') {
      this.seen.push({ route: 'news', method: request.method, path });
      const { sections } = JSON.parse(String(request.body)) as { sections: HeldSection[] };
      return json(200, { sections: this.news(sections) });
    }
    if ((match = /^\/sites\/[^/]+\/sections\/([^/]+)$/.exec(path)) && request.method === 'GET') {
      this.seen.push({ route: 'version', method: request.method, path });
      const version = this.versions.get(match[1]!);
      return version ? json(200, version) : json(404, { error: 'not_found', message: 'No.' });
    }
    if ((match = /^\/files\/([0-9a-f]{64})$/.exec(path)) && request.method === 'GET') {
      this.seen.push({ route: 'file', method: request.method, path });
      const bytes = this.blobs.get(match[1]!);
      return bytes
        ? { status: 200, body: '', bytes: bytes.slice() }
        : json(404, { error: 'not_found', message: 'No.' });
    }
    if ((match = /^\/files\/([0-9a-f]{64})$/.exec(path))) {
      this.seen.push({ route: 'file', method: request.method, path });
      const bytes = request.body as Uint8Array;
      const digest = new Uint8Array(
        await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
      );
      const actual = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      if (actual !== match[1])
        return json(400, { error: 'hash_mismatch', message: 'Bytes differ.' });
      const created = !this.blobs.has(actual);
      this.blobs.set(actual, bytes.slice());
      return json(created ? 201 : 200, { sha256: actual, size: bytes.byteLength, created });
    }
    if ((match = /^\/sites\/([^/]+)\/sections\/([^/]+)$/.exec(path))) {
      const body = JSON.parse(String(request.body)) as SectionRequest;
      this.seen.push({
        route: 'section',
        method: request.method,
        path,
        changeId: body.changeId,
        baseRevision: body.baseRevision,
      });
      const missing = body.files.map((file) => file.sha256).filter((hash) => !this.blobs.has(hash));
      if (missing.length > 0) {
        return json(409, { error: 'files_missing', message: 'Files missing.', missing });
      }
      const answered = this.changes.get(body.changeId);
      if (answered) return json(200, answered);
      const [siteId, sectionId] = [match[1]!, match[2]!];
      const current = this.sections.get(sectionId);
      let answer: SectionResponse;
      if (!current || current.revision === body.baseRevision) {
        const revision = (current?.revision ?? 0) + 1;
        this.sections.set(sectionId, { revision, siteId, body });
        answer = { changeId: body.changeId, outcome: 'stored', revision };
      } else {
        answer = { changeId: body.changeId, outcome: 'conflict', revision: current.revision };
        this.inConflict.add(sectionId);
      }
      this.changes.set(body.changeId, answer);
      return json(200, answer);
    }
    if ((match = /^\/sites\/([^/]+)\/report$/.exec(path))) {
      this.seen.push({ route: 'report', method: request.method, path });
      const { sha256 } = JSON.parse(String(request.body)) as { sha256: string };
      if (!this.blobs.has(sha256))
        return json(409, { error: 'files_missing', message: 'No file.' });
      this.reports.set(match[1]!, sha256);
      return json(200, { siteId: match[1], sha256 });
    }
    if ((match = /^\/sites\/([^/]+)$/.exec(path)) && request.method === 'DELETE') {
      this.seen.push({ route: 'delete', method: request.method, path });
      this.deletedSites.push(match[1]!);
      for (const [id, section] of this.sections) {
        if (section.siteId === match[1]) this.sections.delete(id);
      }
      return { status: 204, body: '' };
    }
    this.seen.push({ route: 'other', method: request.method, path });
    return json(404, { error: 'not_found', message: 'No such page.' });
  }
}

function json(status: number, body: unknown): HttpResponse {
  return { status, body: JSON.stringify(body) };
}
