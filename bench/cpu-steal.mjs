import { readFileSync } from 'node:fs';

/**
 * This machine's CPU time so far (Linux, /proc/stat, in clock ticks): what it used, and what the
 * host of this virtual machine took from it for others ("steal"). Null where there is no
 * /proc/stat.
 */
export function cpuTimes() {
  let line;
  try {
    line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  } catch {
    return null;
  }
  // cpu user nice system idle iowait irq softirq steal ...
  const [user, nice, system, , , irq, softirq, steal] = line
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  return { used: user + nice + system + irq + softirq, stolen: steal ?? 0 };
}

/**
 * How much of the CPU time this machine wanted between two readings the host kept for others,
 * as text ("host took 4 % of the CPU time"), or '' where it cannot be told. Timings taken while
 * it took much say more about the host than about the app.
 */
export function stolenShareText(before, after) {
  if (!before || !after) return '';
  const used = after.used - before.used;
  const stolen = after.stolen - before.stolen;
  if (used + stolen <= 0) return '';
  return `host took ${Math.round((100 * stolen) / (used + stolen))} % of the CPU time`;
}
