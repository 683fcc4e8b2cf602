import type { Http } from '../../platform/http';
import { appLaunch } from './app-launch';
import { serverAddressOf } from './enrolment';

/** What a team server answers at /health. */
const SERVICE = 'heliomar-team-server';

/**
 * The address of the team server the app was loaded from, when it was (the server answers
 * /health as one) and the phone may send to it (https, or this device itself); else null.
 */
export async function appServerAddress(http: Http): Promise<string | null> {
  const launch = appLaunch();
  if (!launch) return null;
  let address: string;
  try {
    address = serverAddressOf(launch.origin);
  } catch {
    return null;
  }
  try {
    const answer = await http.send({ method: 'GET', url: `${address}/health`, timeoutMs: 10_000 });
    if (answer.status !== 200) return null;
    const body = JSON.parse(answer.body) as { service?: unknown };
    return body.service === SERVICE ? address : null;
  } catch {
    // Offline, or an answer that is not the server's: the surveyor types the address.
    return null;
  }
}
