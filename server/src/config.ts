import { fileURLToPath } from 'node:url';
import { DEFAULT_POOL_SIZE, DEFAULT_POOL_WAIT_MS } from './database';

/** Settings of the team server, read from the environment; nothing secret is built in. */
export interface ServerConfig {
  /** A PostgreSQL address; absent: the embedded database in `dataDir`. */
  databaseUrl: string | undefined;
  /** Folder of the embedded database. */
  dataDir: string;
  host: string;
  port: number;
  /** Whether the server sits behind a proxy that sets X-Forwarded-For/-Proto. */
  trustProxy: boolean;
  logLevel: string;
  /** Most connections to PostgreSQL this copy holds (the embedded database takes one). */
  poolSize: number;
  /** Longest wait of a request for a free connection, in milliseconds; then 503. */
  poolWaitMs: number;
}

const defaultDataDir = fileURLToPath(new URL('../../data/team-server', import.meta.url));

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8787 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  return {
    databaseUrl: env['DATABASE_URL'] || undefined,
    dataDir: env['HELIOMAR_DATA_DIR'] || defaultDataDir,
    host: env['HOST'] || '127.0.0.1',
    port,
    trustProxy: env['TRUST_PROXY'] === '1' || env['TRUST_PROXY'] === 'true',
    logLevel: env['LOG_LEVEL'] || 'info',
    poolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1),
    poolWaitMs: wholeNumber(env, 'DATABASE_POOL_WAIT_MS', DEFAULT_POOL_WAIT_MS, 1),
  };
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return value;
}
