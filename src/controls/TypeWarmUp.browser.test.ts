import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TypeWarmUp } from './TypeWarmUp';

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterAll(() => root.render(null));

describe('TypeWarmUp', () => {
  it('lays out each style in turn, unseen and unread, and leaves nothing behind', async () => {
    const seen: string[] = [];
    let mostAtOnce = 0;
    const watcher = new MutationObserver(() => {
      const words = [...host.querySelectorAll('span')];
      mostAtOnce = Math.max(mostAtOnce, words.length);
      for (const word of words) {
        const look = getComputedStyle(word);
        const entry = `${look.fontSize} ${look.fontWeight} ${look.visibility} ${word.getAttribute('aria-hidden')}`;
        if (seen.at(-1) !== entry) seen.push(entry);
        // Laid out: it has a size, as text the browser has shaped does.
        expect(word.getBoundingClientRect().width).toBeGreaterThan(0);
      }
    });
    watcher.observe(host, { childList: true, subtree: true, attributes: true });
    // Driven by its own timers, as in the app.
    root.render(
      createElement(TypeWarmUp, {
        styles: [
          { sizePx: 20, weight: 500 },
          { sizePx: 14, weight: 700 },
        ],
        startAfterMs: 10,
        stepMs: 10,
      }),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await vi.waitFor(() => expect(host.childElementCount).toBe(0));
    watcher.disconnect();
    expect(seen).toEqual(['20px 500 hidden true', '14px 700 hidden true']);
    expect(mostAtOnce).toBe(1);
  });
});
