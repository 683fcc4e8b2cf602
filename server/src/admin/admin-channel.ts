import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Db } from '../database';
import type { AdminCommand, AdminOutput } from './admin-command';

/**
 * How admin commands reach the server that owns the embedded database: a loopback port that
 * takes one request per command, with a secret that only the data folder's lock file holds.
 * The command runs in the server, on the server's own connection, so one engine serves both.
 */
export interface AdminChannel {
  port: number;
  token: string;
  close(): Promise<void>;
}

const requestLimit = 64 * 1024;

export async function startAdminChannel(
  db: Db,
  commands: readonly AdminCommand[],
): Promise<AdminChannel> {
  const token = randomBytes(32).toString('base64url');
  const expected = Buffer.from(`Bearer ${token}`);
  const server = createServer((request, response) => {
    const answer = (status: number, output: AdminOutput) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(output));
    };
    const given = Buffer.from(request.headers.authorization ?? '');
    if (
      request.method !== 'POST' ||
      given.length !== expected.length ||
      !timingSafeEqual(given, expected)
    ) {
      answer(403, { code: 1, out: [], err: ['Not allowed.'] });
      return;
    }
    void readRequest(request).then(
      async (body) => {
        const command = commands.find((known) => known.name === body?.command);
        if (!body || !command) {
          answer(400, { code: 2, out: [], err: ['Not a command this server knows.'] });
          return;
        }
        try {
          answer(200, await command.run(db, body.args));
        } catch (error) {
          answer(200, { code: 1, out: [], err: [errorMessage(error)] });
        }
      },
      () => answer(400, { code: 2, out: [], err: ['The request could not be read.'] }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Runs the command in the server at `admin`; null when nothing answers there. */
export async function runInServer(
  admin: { port: number; token: string },
  command: string,
  args: readonly string[],
): Promise<AdminOutput | null> {
  let response: Response;
  try {
    response = await fetch(`http://127.0.0.1:${admin.port}/run`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ command, args }),
    });
  } catch {
    return null;
  }
  const output = (await response.json().catch(() => null)) as AdminOutput | null;
  if (!output || !Array.isArray(output.out) || !Array.isArray(output.err)) {
    return { code: 1, out: [], err: ['The running server gave no readable answer.'] };
  }
  return output;
}

async function readRequest(
  request: IncomingMessage,
): Promise<{ command: string; args: string[] } | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > requestLimit) return null;
    chunks.push(chunk);
  }
  const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  if (typeof body !== 'object' || body === null) return null;
  const { command, args } = body as { command?: unknown; args?: unknown };
  if (typeof command !== 'string' || !Array.isArray(args)) return null;
  if (!args.every((arg): arg is string => typeof arg === 'string')) return null;
  return { command, args };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
