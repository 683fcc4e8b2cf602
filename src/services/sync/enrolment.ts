import { NetworkError, type Http } from '../../platform/http';
import { ENROLMENT_CODE_LENGTH, routes, type EnrolResponse } from '../../shared/sync/protocol';
import type { TeamMembership } from './outbox-store';
import { answerOf, ServerRefusal } from './sync-client';

/** Enrolment did not succeed; the message says why in plain words. */
export class EnrolmentError extends Error {
  override name = 'EnrolmentError';
}

/**
 * The server address as typed, made whole: blanks trimmed, a scheme put in front when none is
 * given ("http://" for this device itself, which a local server answers plainly, "https://" for
 * every other host), no "/" at the end. Fails with words for an address that cannot be one.
 */
export function serverAddressOf(typed: string): string {
  const text = typed.trim();
  if (text === '') throw new EnrolmentError('Enter the address of the team server.');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : withDefaultScheme(text);
  // Chromium's URL parser takes blanks inside a host name and encodes them as %20.
  if (/\s/.test(text) || !URL.canParse(withScheme)) {
    throw new EnrolmentError(`"${text}" is not a server address. It looks like team.example.com.`);
  }
  const url = new URL(withScheme);
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new EnrolmentError(`"${text}" is not a server address. It looks like team.example.com.`);
  }
  // The device token goes with every request: over plain http only to this device itself.
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new EnrolmentError(
      "Use the https:// address of the team server: over http this phone's key would travel unprotected.",
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function withDefaultScheme(text: string): string {
  // A bare IPv6 loopback has no port to confuse with its colons.
  const host = text === '::1' ? '[::1]' : text;
  const https = `https://${host}`;
  return URL.canParse(https) && isLoopback(new URL(https).hostname) ? `http://${host}` : https;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The phone's name as the office sees it on its Phones page: required, so phones differ. */
function deviceNameOf(typed: string): string {
  const name = typed.trim();
  if (name === '') throw new EnrolmentError('Give this phone a name the office will know it by.');
  return name;
}

/** The code as the server reads it: without blanks and dashes. */
function codeOf(typed: string): string {
  const code = typed.replace(/[\s-]/g, '');
  if (code.length !== ENROLMENT_CODE_LENGTH) {
    throw new EnrolmentError(
      `An enrolment code has ${ENROLMENT_CODE_LENGTH} letters and digits. Check the code and try again.`,
    );
  }
  return code;
}

/** Enrols this phone with a code from the office; answers the membership to keep. */
export async function enrolPhone(
  http: Http,
  typedAddress: string,
  typedCode: string,
  deviceName: string,
): Promise<TeamMembership> {
  const serverUrl = serverAddressOf(typedAddress);
  const code = codeOf(typedCode);
  const name = deviceNameOf(deviceName);
  let answer: EnrolResponse;
  try {
    answer = answerOf<EnrolResponse>(
      await http.send({
        method: 'POST',
        url: serverUrl + routes.enrol,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code, deviceName: name }),
        timeoutMs: 30_000,
      }),
    );
  } catch (error) {
    if (error instanceof NetworkError) {
      throw new EnrolmentError(
        `The team server at ${new URL(serverUrl).host} could not be reached. Check the address and that this phone is online, then try again.`,
      );
    }
    if (error instanceof ServerRefusal && error.code !== 'unknown') {
      throw new EnrolmentError(error.message);
    }
    throw new EnrolmentError(
      'This address does not answer as a Heliomar team server. Check the address.',
    );
  }
  if (typeof answer.deviceToken !== 'string' || typeof answer.teamName !== 'string') {
    throw new EnrolmentError(
      'This address does not answer as a Heliomar team server. Check the address.',
    );
  }
  return {
    serverUrl,
    deviceToken: answer.deviceToken,
    deviceId: String(answer.deviceId),
    teamName: answer.teamName,
  };
}
