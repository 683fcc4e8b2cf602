import { execSync } from 'node:child_process';

/** The Chromium the tests drive: CHROMIUM_PATH when set, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
    if (found) return found.split('\n')[0]!;
  } catch {
    // fall through to the usual Debian location
  }
  return '/usr/bin/chromium';
}
