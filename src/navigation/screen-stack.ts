import type { SystemHistory } from '../platform/system-history';
import { Emitter } from '../base/emitter';
import { HistoryLink } from './history-link';
import type { ScreenName } from './screen-name';

/** One screen on the stack; `key` tells two screens of the same name apart. */
export interface StackEntry {
  readonly key: number;
  readonly name: ScreenName;
}

/**
 * What the back action does while something is open over a screen (a dialog, a sheet).
 * Answering false keeps the layer: the back action is refused.
 */
export type BackHandler = () => boolean | void;

interface BackLayer {
  readonly id: number;
  /** The screen the layer belongs to; it goes when the screen goes. */
  readonly owner: number | null;
  readonly onBack: BackHandler;
}

/**
 * The app's screen stack. The top entry is the screen shown; the ones beneath stay alive,
 * covered, until they are popped or replaced. Open dialogs register back layers above the
 * top screen, so the back action closes them before it pops a screen. With a system history
 * attached, the history follows the stack and the system back action drives `back()`.
 */
export class ScreenStack {
  private _entries: readonly StackEntry[];
  private layers: BackLayer[] = [];
  private nextKey = 1;
  private readonly changes = new Emitter();
  private link: HistoryLink | null = null;

  constructor(first: ScreenName) {
    this._entries = [this.entry(first)];
  }

  /** Bottom first, top last; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get names(): ScreenName[] {
    return this._entries.map((entry) => entry.name);
  }

  get top(): StackEntry {
    return this._entries[this._entries.length - 1]!;
  }

  /** Whether the screen is still on the stack (shown or covered by a later screen). */
  has(key: number): boolean {
    return this._entries.some((entry) => entry.key === key);
  }

  /** Steps the back action can take before it would leave the app. */
  get depth(): number {
    return this._entries.length - 1 + this.layers.length;
  }

  push(name: ScreenName): void {
    this.change([...this._entries, this.entry(name)]);
  }

  replaceTop(name: ScreenName): void {
    this.change([...this._entries.slice(0, -1), this.entry(name)]);
  }

  replaceAll(name: ScreenName): void {
    this.change([this.entry(name)]);
  }

  /** Removes the top screen; the bottom screen stays. Answers whether a screen was removed. */
  pop(): boolean {
    if (this._entries.length < 2) return false;
    this.change(this._entries.slice(0, -1));
    return true;
  }

  /** The back action: closes the top layer if there is one, else pops. */
  back(): void {
    const layer = this.layers[this.layers.length - 1];
    if (!layer) {
      this.pop();
      return;
    }
    if (layer.onBack() === false) {
      this.changed();
      return;
    }
    this.removeLayer(layer.id);
  }

  /** Registers what the back action does while something is open; answers its removal. */
  addBackLayer(onBack: BackHandler, owner: number | null = null): () => void {
    const id = this.nextKey++;
    this.layers = [...this.layers, { id, owner, onBack }];
    this.changed();
    return () => this.removeLayer(id);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  /** Lets the system history follow the stack from now on; answers the detachment. */
  attachHistory(history: SystemHistory): () => void {
    this.link?.dispose();
    const link = new HistoryLink(history, (steps) => {
      for (let step = 0; step < steps; step += 1) this.back();
    });
    this.link = link;
    link.setDepth(this.depth);
    return () => {
      link.dispose();
      if (this.link === link) this.link = null;
    };
  }

  private entry(name: ScreenName): StackEntry {
    return { key: this.nextKey++, name };
  }

  private removeLayer(id: number): void {
    if (!this.layers.some((layer) => layer.id === id)) return;
    this.layers = this.layers.filter((layer) => layer.id !== id);
    this.changed();
  }

  private change(entries: StackEntry[]): void {
    this._entries = entries;
    // Whatever was open over a screen that left closes with it.
    const orphans = this.layers.filter((layer) => layer.owner !== null && !this.has(layer.owner));
    if (orphans.length > 0) {
      this.layers = this.layers.filter((layer) => !orphans.includes(layer));
      for (const layer of orphans) layer.onBack();
    }
    this.changed();
  }

  private changed(): void {
    this.link?.setDepth(this.depth);
    this.changes.emit();
  }
}
