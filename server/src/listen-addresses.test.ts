/*
 * Checks which addresses are reported for a host and protocol, and what advice is printed with
 * them. A fixed set of interfaces stands in for the machine's own, so the results are the same on
 * any computer.
 */
import { describe, expect, it } from 'vitest';
import { addressLines, reachableAddresses } from './listen-addresses';

/**
 * The cast is needed because the entries leave out fields of the real type, such as the netmask.
 */
const interfaces = {
  lo: [
    { address: '127.0.0.1', family: 'IPv4', internal: true },
    { address: '::1', family: 'IPv6', internal: true },
  ],
  eth0: [
    { address: '192.168.1.20', family: 'IPv4', internal: false },
    { address: 'fe80::1', family: 'IPv6', internal: false },
  ],
} as unknown as Parameters<typeof reachableAddresses>[3];

describe('the addresses the server prints', () => {
  it.each([
    {
      host: '0.0.0.0',
      protocol: 'https' as const,
      expected: [
        { url: 'https://127.0.0.1:8787', forPhones: false },
        { url: 'https://192.168.1.20:8787', forPhones: true },
      ],
    },
    {
      host: '::',
      protocol: 'http' as const,
      expected: [
        { url: 'http://127.0.0.1:8787', forPhones: false },
        { url: 'http://[::1]:8787', forPhones: false },
        { url: 'http://192.168.1.20:8787', forPhones: false },
        { url: 'http://[fe80::1]:8787', forPhones: false },
      ],
    },
    {
      host: 'team.example.com',
      protocol: 'https' as const,
      expected: [{ url: 'https://team.example.com:8787', forPhones: true }],
    },
  ])('$host over $protocol', ({ host, protocol, expected }) => {
    expect(reachableAddresses(host, 8787, protocol, interfaces)).toEqual(expected);
  });

  it('say how phones get an https address when none is', () => {
    const plain = reachableAddresses('0.0.0.0', 8787, 'http', interfaces);
    // Over plain http no address serves phones, so advice is added; the proxy flag decides which.
    expect(addressLines(plain, false).join('\n')).toMatch(/Phones need an https address/);
    expect(addressLines(plain, true).join('\n')).toMatch(/https address of the reverse proxy/);
    const secure = reachableAddresses('0.0.0.0', 8787, 'https', interfaces);
    // The exact match also shows that no advice follows once one address serves phones.
    expect(addressLines(secure, false)).toEqual([
      '  https://127.0.0.1:8787  office only (no phones)',
      '  https://192.168.1.20:8787  phones and office',
    ]);
  });
});
