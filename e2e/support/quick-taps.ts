import { expect, type Locator, type Page } from '@playwright/test';

/** A run of taps at one spot: the pause before each tap after the first, in milliseconds. */
export interface TapRun {
  name: string;
  pausesMs: number[];
  /** The whole run is sent within this many milliseconds. */
  withinMs: number;
}

export const tapRuns: TapRun[] = [
  { name: 'three taps within 50 ms', pausesMs: [0, 0], withinMs: 50 },
  // A busy machine may send the second tap late; within 250 ms it still lands while the next
  // screen slides in (280 ms), which is what the run is about.
  { name: 'two taps 100 ms apart', pausesMs: [100], withinMs: 250 },
];

/**
 * Taps the middle of `target` once and then again at the same spot after each pause, as a
 * gloved or bouncing finger does: each tap leaves at its own time, whatever the page is doing
 * with the ones before.
 */
export async function tapRepeatedly(page: Page, target: Locator, run: TapRun): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The target of the taps is not shown');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const };
  await page.evaluate(() => {
    const taps = { count: 0 };
    Object.assign(window, { __taps: taps });
    window.addEventListener('mousedown', () => (taps.count += 1), { capture: true });
  });
  const input = await page.context().newCDPSession(page);
  const sent: number[] = [];
  // Each tap leaves at its own time, not after the page has taken the one before: a busy
  // page takes them later, as a phone hands on the touches it has queued.
  const tap = () => {
    sent.push(Date.now());
    return Promise.all(
      (['mousePressed', 'mouseReleased'] as const).map((type) =>
        input.send('Input.dispatchMouseEvent', { type, clickCount: 1, ...at }),
      ),
    );
  };
  const offsets = run.pausesMs.reduce((list, pause) => [...list, list.at(-1)! + pause], [0]);
  await Promise.all(
    offsets.map(
      (offset) =>
        new Promise<void>((done, failed) => {
          setTimeout(() => void tap().then(() => done(), failed), offset);
        }),
    ),
  );
  await input.detach();
  expect(
    sent.at(-1)! - sent[0]!,
    'the taps left on time (a busy machine may delay them)',
  ).toBeLessThan(run.withinMs);
  // Every tap reached the page.
  const taken = await page.evaluate(
    () => (window as unknown as { __taps: { count: number } }).__taps.count,
  );
  expect(taken).toBe(offsets.length);
}
