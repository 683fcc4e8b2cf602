import { NetworkError, type Connectivity, type Http } from '../http';

const DEFAULT_TIMEOUT_MS = 60_000;

/** Requests through `fetch`; a refused, dropped or timed-out request is a `NetworkError`. */
export const browserHttp: Http = {
  async send({ method, url, headers, body, timeoutMs, answer }) {
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body as BodyInit | undefined,
        // The team server is on another origin; no cookie of any site goes with a request.
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
      const retryAfter = response.headers.get('retry-after');
      const told = retryAfter === null ? {} : { retryAfter };
      if (answer === 'bytes' && response.ok) {
        return {
          status: response.status,
          body: '',
          bytes: new Uint8Array(await response.arrayBuffer()),
          ...told,
        };
      }
      return { status: response.status, body: await response.text(), ...told };
    } catch (error) {
      throw new NetworkError(
        error instanceof DOMException && error.name === 'TimeoutError'
          ? 'The team server did not answer in time.'
          : 'The team server could not be reached.',
      );
    }
  },
};

/** The browser's idea of being online, with its online and offline events. */
export const browserConnectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
