/**
 * Resolves in a task of its own, after whatever the browser has waiting (input, a frame to
 * draw): work split at these points never holds the page for long. `scheduler.yield` where
 * the browser has it (its continuation keeps its place ahead of other scripts' tasks), a
 * message to a channel elsewhere (a timer of 0 ms can wait 4 ms or more once nested).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
