import { expect, it } from 'vitest';
import { browserInstanceLock } from './instance-lock';

it('makes the first caller the owner for good and refuses every later one', async () => {
  expect(await browserInstanceLock.acquire()).toBe(true);
  expect(await browserInstanceLock.acquire()).toBe(false);
  const held = (await navigator.locks.query()).held ?? [];
  expect(held.map((lock) => lock.name)).toEqual(['heliomar-site-survey-instance']);
});
