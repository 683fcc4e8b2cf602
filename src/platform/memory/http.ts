import { Emitter } from '../../base/emitter';
import {
  NetworkError,
  type Connectivity,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../http';

/** What a fake server does with one request: answer it, or let it go unanswered. */
export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Requests answered by a function, for Node tests; every request is kept in `requests`. A
 * handler that throws a `NetworkError` stands for a request that got no answer.
 */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 404, body: '' })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** No network, for tests whose engine must not send. */
export const noHttp: Http = {
  send: async () => {
    throw new NetworkError('No network in this test.');
  },
};

/** Connectivity switched by the test. */
export class MemoryConnectivity implements Connectivity {
  private readonly changes = new Emitter();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  set(online: boolean): void {
    this.online = online;
    this.changes.emit();
  }

  onChange(listener: () => void): () => void {
    return this.changes.on(listener);
  }
}
