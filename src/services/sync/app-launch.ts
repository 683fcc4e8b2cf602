/** Where the app was opened: its own address, and the enrolment code a QR link carried. */
export interface AppLaunch {
  /** The address the app was loaded from, as `location.origin`. */
  origin: string;
  /** The code of an enrolment link, until the Team screen takes it. */
  enrolmentCode: string | null;
}

let launch: AppLaunch | null = null;

/** Set once at start-up from the page's address. */
export function setAppLaunch(value: AppLaunch): void {
  launch = value;
}

/** Whether the app was opened by an enrolment link whose code is still to be used. */
export function hasEnrolmentLink(): boolean {
  return launch?.enrolmentCode != null;
}

/** The enrolment link's code, once: the Team screen fills it in. */
export function takeEnrolmentCode(): string | null {
  const code = launch?.enrolmentCode ?? null;
  if (launch) launch = { ...launch, enrolmentCode: null };
  return code;
}

/** The launch as read at start-up; null before. */
export function appLaunch(): AppLaunch | null {
  return launch;
}
