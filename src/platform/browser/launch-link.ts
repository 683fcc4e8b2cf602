/** The fragment of an enrolment link: `#enrol=<code>`, which never reaches a server. */
const ENROL_FRAGMENT = /^#enrol=([A-Za-z0-9-]{1,32})$/;

/**
 * Reads the page's address at start-up: its origin, and the code of an enrolment link, which
 * is taken out of the address bar at once so that it stays in no history, bookmark or share.
 */
export function readLaunchLink(): { origin: string; enrolmentCode: string | null } {
  const match = ENROL_FRAGMENT.exec(window.location.hash);
  if (window.location.hash.startsWith('#enrol=')) {
    window.history.replaceState(
      window.history.state,
      '',
      window.location.pathname + window.location.search,
    );
  }
  return { origin: window.location.origin, enrolmentCode: match?.[1] ?? null };
}
