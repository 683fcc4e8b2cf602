import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPicker } from './picker';

const options = { quality: 85, preferRearCamera: true };
let opened: HTMLInputElement[];

beforeEach(() => {
  opened = [];
  // The chooser itself is the browser's; the test plays the user on the input it was given.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
  });
});

afterEach(() => vi.restoreAllMocks());

function choose(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('browser picker', () => {
  it('asks the rear camera for an image and answers the file bytes unchanged', async () => {
    const picking = browserPicker.pick('camera', options);
    const [input] = opened;
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe('environment');

    const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0, 0x10, 0x45, 0x78, 0x69, 0x66);
    choose(input!, new File([bytes], 'IMG_0001.jpg', { type: 'image/jpeg' }));
    expect(await picking).toEqual({ name: 'IMG_0001.jpg', bytes });
    expect(input!.isConnected).toBe(false);
  });

  it('opens the gallery without capture, and answers null when the chooser is cancelled', async () => {
    const picking = browserPicker.pick('gallery', options);
    const [input] = opened;
    expect(input?.hasAttribute('capture')).toBe(false);
    input!.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(input!.isConnected).toBe(false);
  });

  it('answers null when focus comes back without a choice', async () => {
    vi.useFakeTimers();
    try {
      const picking = browserPicker.pick('gallery', options);
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await picking).toBeNull();
      expect(opened[0]!.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
