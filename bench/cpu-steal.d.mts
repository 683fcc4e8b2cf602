/** This machine's CPU time so far, in clock ticks: used, and taken by the host for others. */
export function cpuTimes(): { used: number; stolen: number } | null;

/** The share of the CPU time between two readings that the host took, as text, or ''. */
export function stolenShareText(
  before: { used: number; stolen: number } | null,
  after: { used: number; stolen: number } | null,
): string;
