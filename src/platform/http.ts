/** One HTTP request to the team server. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Longest wait for the whole answer, in milliseconds; past it the request fails as unanswered. */
  timeoutMs?: number;
  /** 'bytes': a successful answer's body comes as `bytes` (a file), else as text. */
  answer?: 'text' | 'bytes';
}

/** The answer, whatever its status. */
export interface HttpResponse {
  status: number;
  /** The answer's body as text ("" for none, and for bytes asked for and given). */
  body: string;
  /** The body of a successful answer to a request for bytes. */
  bytes?: Uint8Array;
  /** The `Retry-After` header of a busy or unavailable server, as sent. */
  retryAfter?: string;
}

/** No answer came: no network, nothing listening at the address, a dropped connection. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** Requests over the network; fails with `NetworkError` when no answer arrives. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Whether the device has a network, and word when that changes. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` on each change; answers the removal. */
  onChange(listener: () => void): () => void;
}
