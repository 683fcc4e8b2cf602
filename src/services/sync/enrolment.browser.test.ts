import { describe, expect, it } from 'vitest';
import { serverAddressOf } from './enrolment';

describe('server address, read by the browser', () => {
  it.each(['not a url', 'team server.example.com', 'https://team .example.com'])(
    'refuses %j as no address',
    (typed) => {
      expect(() => serverAddressOf(typed)).toThrow(`"${typed}" is not a server address.`);
    },
  );
});
