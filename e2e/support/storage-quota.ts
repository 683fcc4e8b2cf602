import type { Page } from '@playwright/test';

/**
 * Fills the app's storage as a full phone does: the origin's quota is lowered, through the
 * DevTools protocol, so further writes fail. With `roomBytes`, to what the app uses now plus
 * that room; without, to next to nothing, so that no write in flight finds room either.
 * Answers the way back: the quota as the browser gives it.
 */
export async function fillStorage(page: Page, roomBytes = 0): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const session = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const quotaSize = roomBytes > 0 ? usage + roomBytes : 1;
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
  return async () => {
    await session.send('Storage.overrideQuotaForOrigin', { origin });
    await session.detach();
  };
}
