import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/http';
import { MemoryHttp } from '../../platform/memory/http';
import { enrolPhone, serverAddressOf } from './enrolment';

describe('server address', () => {
  it.each([
    ['team.example.com', 'https://team.example.com'],
    ['  https://team.example.com/heliomar/ ', 'https://team.example.com/heliomar'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['192.168.1.20:8787/', 'https://192.168.1.20:8787'],
    // This device itself, typed without a scheme: a local server answers plain http.
    ['127.0.0.1:4250', 'http://127.0.0.1:4250'],
    ['127.8.9.10', 'http://127.8.9.10'],
    ['localhost:4250/team/', 'http://localhost:4250/team'],
    ['[::1]:4250', 'http://[::1]:4250'],
    ['::1', 'http://[::1]'],
    ['https://127.0.0.1:4250', 'https://127.0.0.1:4250'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['127.0.0.1.example.com:4250', 'https://127.0.0.1.example.com:4250'],
  ])('reads %j as %s', (typed, address) => {
    expect(serverAddressOf(typed)).toBe(address);
  });

  it.each(['', '   ', 'ftp://team.example.com', 'https://'])('refuses %j in words', (typed) => {
    expect(() => serverAddressOf(typed)).toThrow(/address/);
  });

  it('refuses plain http to another machine, which would carry the device token unprotected', () => {
    expect(() => serverAddressOf('http://192.168.1.20:8787')).toThrow(/https:\/\/ address/);
  });
});

describe('enrolPhone', () => {
  const refusal = (status: number, body: unknown) => () => ({
    status,
    body: JSON.stringify(body),
  });

  it('sends the code without blanks and dashes and answers the membership', async () => {
    const http = new MemoryHttp(() => ({
      status: 201,
      body: JSON.stringify({ deviceToken: 'tok', deviceId: 'dev', teamName: 'Solar Co' }),
    }));
    const team = await enrolPhone(http, 'team.example.com', ' k7m2-qx9p ', ' Ravi’s phone ');
    expect(team).toEqual({
      serverUrl: 'https://team.example.com',
      deviceToken: 'tok',
      deviceId: 'dev',
      teamName: 'Solar Co',
    });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://team.example.com/api/v1/enrol',
      body: JSON.stringify({ code: 'k7m2qx9p', deviceName: 'Ravi’s phone' }),
    });
  });

  it.each([
    [
      'a wrong, used or expired code',
      refusal(403, { error: 'invalid_code', message: 'This enrolment code is not valid.' }),
      /^This enrolment code is not valid\.$/,
    ],
    [
      'too many tries',
      refusal(429, { error: 'too_many_attempts', message: 'Too many wrong codes.' }),
      /Too many wrong codes/,
    ],
    [
      'an unreachable server',
      () => {
        throw new NetworkError('no answer');
      },
      /could not be reached\. Check the address/,
    ],
    [
      'another kind of server',
      () => ({ status: 404, body: '<html>Not found</html>' }),
      /does not answer as a Heliomar team server/,
    ],
    [
      'a success without a token',
      () => ({ status: 200, body: '<html>Welcome</html>' }),
      /does not answer as a Heliomar team server/,
    ],
  ])('tells %s in plain words', async (_case, handler, message) => {
    await expect(
      enrolPhone(new MemoryHttp(handler), 'team.example.com', 'K7M2QX9P', 'A'),
    ).rejects.toThrow(message);
  });

  it.each([
    ['the whole code', 'K7M2', 'A', /8 letters/],
    [
      'a name for the phone',
      'K7M2QX9P',
      '',
      /^Give this phone a name the office will know it by\.$/,
    ],
    ['a name that is more than blanks', 'K7M2QX9P', '   ', /Give this phone a name/],
  ])('asks for %s before calling the server', async (_case, code, name, message) => {
    const http = new MemoryHttp();
    await expect(enrolPhone(http, 'team.example.com', code, name)).rejects.toThrow(message);
    expect(http.requests).toEqual([]);
  });
});
