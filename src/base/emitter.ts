/**
 * The observers of one kind of change: `on` adds one and answers the function that removes it;
 * `emit` calls every observer there is when it starts, in the order they were added.
 */
export class Emitter<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  on(listener: (...args: Args) => void): () => void {
    // An entry of its own, so that the same function added twice is called twice.
    const entry = (...args: Args) => listener(...args);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
