import { randomBytes, randomUUID } from 'node:crypto';
import { NetworkError } from '../../src/platform/http';
import { browserHttp } from '../../src/platform/browser/http';
import { ServerRefusal, SyncClient } from '../../src/services/sync/sync-client';
import { sampleSurvey, sectionRequest, withPhoto } from './sync-fixtures';

/** A section the server answered "stored", with the hash of its photo. */
export interface StoredSection {
  siteId: string;
  sectionId: string;
  changeId: string;
  sha256: string;
  size: number;
  storedAt: number;
}

interface WaitingSection extends Omit<StoredSection, 'storedAt'> {
  bytes: Uint8Array;
  bodyJson: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A phone that sends sites one after another through the phone's own sync client, as its sync
 * engine does: the photo the server lacks, then the section with the same change id on every
 * try. A 503 is tried again after the Retry-After it gives; anything else but "stored" ends the
 * run with that failure. Each site leaves its outbox only once the server stored it.
 */
export class SendingPhone {
  readonly stored: StoredSection[] = [];
  readonly outbox: WaitingSection[] = [];
  /** Every 503 answer: when, and the wait it asked for. */
  readonly unavailable: { at: number; retryAfterMs: number | null; message: string }[] = [];
  /** Requests that got no answer at all (the server was not there). */
  unanswered = 0;
  private making = true;
  private abandoned = false;
  private readonly client: SyncClient;

  constructor(baseUrl: string, token: string) {
    this.client = new SyncClient(browserHttp, baseUrl, token);
  }

  /** Makes no new sites; `run` ends once the outbox is empty. */
  stopMaking(): void {
    this.making = false;
  }

  /** Ends `run` at its next step, whatever still waits (a test that failed). */
  abandon(): void {
    this.abandoned = true;
  }

  async run(): Promise<void> {
    while (!this.abandoned && (this.making || this.outbox.length > 0)) {
      if (this.outbox.length === 0) this.outbox.push(newSite());
      const next = this.outbox[0]!;
      try {
        const missing = await this.client.missingFiles([next.sha256]);
        if (missing.has(next.sha256)) await this.client.uploadFile(next.sha256, next.bytes);
        const answer = await this.client.putSection(next.siteId, next.sectionId, next.bodyJson);
        if (answer.outcome !== 'stored') throw new Error(`answered ${answer.outcome}`);
        this.outbox.shift();
        const { bytes: _bytes, bodyJson: _body, ...section } = next;
        this.stored.push({ ...section, storedAt: Date.now() });
      } catch (error) {
        if (error instanceof ServerRefusal && error.status === 503) {
          this.unavailable.push({
            at: Date.now(),
            retryAfterMs: error.retryAfterMs,
            message: error.message,
          });
          await sleep(error.retryAfterMs ?? 1000);
        } else if (error instanceof NetworkError) {
          this.unanswered += 1;
          await sleep(1000);
        } else {
          throw error;
        }
      }
    }
  }
}

function newSite(): WaitingSection {
  const survey = sampleSurvey();
  const bytes = new Uint8Array(randomBytes(32 * 1024));
  const file = withPhoto(survey, bytes);
  const request = sectionRequest(survey, { files: [file] });
  return {
    siteId: randomUUID(),
    sectionId: survey.id,
    changeId: request.changeId,
    sha256: file.sha256,
    size: bytes.length,
    bytes,
    bodyJson: JSON.stringify(request),
  };
}
