/**
 * Failures of the database that time cures: it restarts, fails over, ended the session, has no
 * free connection, or its disk is full. Each is answered 503 with Retry-After, so the phone keeps
 * its site and sends it again later, and the server itself goes on.
 */
export interface DatabaseFault {
  code: 'database_unavailable' | 'database_full';
  /** Words for the phone, which shows them beside the site that waits. */
  message: string;
  /** Words for anyone else: the enrolling phone, the office. */
  plainMessage: string;
  retryAfterSeconds: number;
}

const unavailable: DatabaseFault = {
  code: 'database_unavailable',
  message: 'The team server cannot reach its database just now; this site will be sent later.',
  plainMessage: 'The team server cannot reach its database just now. Try again in a minute.',
  retryAfterSeconds: 5,
};

const full: DatabaseFault = {
  code: 'database_full',
  message: 'The team server is out of space; this site will be sent later',
  plainMessage: 'The team server is out of space. Tell whoever runs it.',
  retryAfterSeconds: 60,
};

/**
 * SQLSTATEs of a session or server that is going or gone, or too busy: connection exceptions
 * (class 08), shutdown and start-up (57P01–57P03), too many connections or too little memory,
 * a standby not yet promoted (25006), and transactions the database chose to end (40001, 40P01).
 */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300', '53200', '25006']);
const RETRY_STATES = new Set(['40001', '40P01']);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/**
 * The `pg` client's own errors for a lost connection, a pool with none free in time, or a query
 * unanswered in time.
 */
const CLIENT_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Query read timeout)/;

/** The fault `error` stands for, or undefined when it is none of these. */
export function databaseFaultOf(error: unknown): DatabaseFault | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code === '53100') return full;
    if (code.startsWith('08') || UNAVAILABLE_STATES.has(code) || RETRY_STATES.has(code))
      return unavailable;
    if (NETWORK_CODES.has(code)) return unavailable;
  }
  if (CLIENT_MESSAGES.test(error.message)) return unavailable;
  return undefined;
}
