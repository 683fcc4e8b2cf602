import { fileURLToPath } from 'node:url';
import { DEFAULT_POOL_SIZE, DEFAULT_POOL_WAIT_MS, DEFAULT_QUERY_TIMEOUT_MS } from './database';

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
  /** PEM files of the server's certificate and key: the server itself answers https. */
  tls: { certFile: string; keyFile: string } | undefined;
  /** The built phone app (`npm run build`), served at the root. */
  appDir: string;
  /** Most connections to PostgreSQL this copy holds (the embedded database takes one). */
  poolSize: number;
  /** Longest wait of a request for a free connection, in milliseconds; then 503. */
  poolWaitMs: number;
  /** Longest wait for the answer to one query, in milliseconds; then 503. */
  queryTimeoutMs: number;
}

const defaultDataDir = fileURLToPath(new URL('../../data/team-server', import.meta.url));
const defaultAppDir = fileURLToPath(new URL('../../dist', import.meta.url));

/** Every setting, with what it does, for `--help`. */
export const settingsHelp: readonly { name: string; text: string }[] = [
  { name: 'PORT', text: 'port to listen on (default 8787)' },
  { name: 'HOST', text: 'address to listen on (default 127.0.0.1; 0.0.0.0 for every network)' },
  {
    name: 'DATABASE_URL',
    text: 'PostgreSQL address, postgres://user:password@host:5432/db (default: embedded database)',
  },
  {
    name: 'HELIOMAR_DATA_DIR',
    text: `folder of the embedded database (default ${defaultDataDir})`,
  },
  { name: 'TLS_CERT', text: 'PEM certificate (with its chain): the server answers https itself' },
  { name: 'TLS_KEY', text: 'PEM private key of TLS_CERT' },
  { name: 'TRUST_PROXY', text: '1 behind a reverse proxy that sets X-Forwarded-For and -Proto' },
  { name: 'HELIOMAR_APP_DIR', text: `built phone app to serve (default ${defaultAppDir})` },
  { name: 'TZ', text: 'time zone of the times on the office pages and in the CSV export' },
  { name: 'LOG_LEVEL', text: 'fatal, error, warn, info (default) or debug' },
  {
    name: 'DATABASE_POOL_SIZE',
    text: 'most connections to PostgreSQL each copy holds (default 20; the embedded database takes one)',
  },
  {
    name: 'DATABASE_POOL_WAIT_MS',
    text: 'longest wait of a request for a free connection before it is answered 503 (default 10000)',
  },
  {
    name: 'DATABASE_QUERY_TIMEOUT_MS',
    text: 'longest wait for PostgreSQL to answer one query before the request is answered 503 (default 30000)',
  },
];

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8787 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  const certFile = env['TLS_CERT'] || undefined;
  const keyFile = env['TLS_KEY'] || undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('TLS_CERT and TLS_KEY go together: set both, or neither');
  }
  return {
    databaseUrl: env['DATABASE_URL'] || undefined,
    dataDir: env['HELIOMAR_DATA_DIR'] || defaultDataDir,
    host: env['HOST'] || '127.0.0.1',
    port,
    trustProxy: env['TRUST_PROXY'] === '1' || env['TRUST_PROXY'] === 'true',
    logLevel: env['LOG_LEVEL'] || 'info',
    tls: certFile && keyFile ? { certFile, keyFile } : undefined,
    appDir: env['HELIOMAR_APP_DIR'] || defaultAppDir,
    poolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1),
    poolWaitMs: wholeNumber(env, 'DATABASE_POOL_WAIT_MS', DEFAULT_POOL_WAIT_MS, 1),
    queryTimeoutMs: wholeNumber(env, 'DATABASE_QUERY_TIMEOUT_MS', DEFAULT_QUERY_TIMEOUT_MS, 1),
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
