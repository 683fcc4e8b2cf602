import { networkInterfaces } from 'node:os';

/** An address the server can be reached at, and whether phones can use it. */
export interface ReachableAddress {
  url: string;
  /** Phones send their device key with every request: only over https, from another machine. */
  forPhones: boolean;
}

type Interfaces = ReturnType<typeof networkInterfaces>;

/**
 * Every address the server listens on: for a wildcard host (0.0.0.0, ::) each address of the
 * machine's networks, else the host itself.
 */
export function reachableAddresses(
  host: string,
  port: number,
  protocol: 'http' | 'https',
  interfaces: Interfaces = networkInterfaces(),
): ReachableAddress[] {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const hosts = wildcard
    ? Object.values(interfaces)
        .flat()
        .filter((entry) => entry !== undefined)
        .filter((entry) => entry.family === 'IPv4' || host === '::')
        .map((entry) => entry.address)
    : [host];
  return [...new Set(hosts)].map((address) => {
    const name = address.includes(':') ? `[${address}]` : address;
    return {
      url: `${protocol}://${name}:${port}`,
      forPhones: protocol === 'https' && !isLoopback(address),
    };
  });
}

function isLoopback(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^127\./.test(address);
}

/** The lines `npm run server` prints about where it can be reached. */
export function addressLines(
  addresses: readonly ReachableAddress[],
  behindProxy: boolean,
): string[] {
  const lines = addresses.map(
    (address) =>
      `  ${address.url}  ${address.forPhones ? 'phones and office' : 'office only (no phones)'}`,
  );
  if (behindProxy) {
    lines.push('Phones use the https address of the reverse proxy in front of this server.');
  } else if (!addresses.some((address) => address.forPhones)) {
    lines.push(
      'Phones need an https address: set TLS_CERT and TLS_KEY, or put a reverse proxy with ' +
        'TRUST_PROXY=1 in front (see "Running it for a company" in the README).',
    );
  }
  return lines;
}
