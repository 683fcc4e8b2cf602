import { Emitter } from '../../base/emitter';
import { errorText } from '../../base/error-text';
import { DatabaseHelper, type UnreadableSection } from '../../db/database-helper';
import { groupSites, type SavedSite } from '../sites/site-groups';

export type SavedSitesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | {
      readonly kind: 'loaded';
      readonly sites: readonly SavedSite[];
      readonly unreadable: readonly UnreadableSection[];
    };

/**
 * The saved sites as the screens show them: read from the survey store on `load`, grouped into
 * sites, and the site the surveyor opened. Observers hear of every change.
 */
export class SavedSitesStore {
  private _state: SavedSitesState = { kind: 'loading' };
  private _selectedKey: string | null = null;
  private _loads = 0;
  private _version = 0;
  private readonly _changes = new Emitter();

  constructor(private readonly _store: () => DatabaseHelper = () => DatabaseHelper.instance) {}

  get state(): SavedSitesState {
    return this._state;
  }

  get version(): number {
    return this._version;
  }

  /** Reads the saved sections again; a load started later wins over an earlier one. */
  async load(): Promise<void> {
    const load = ++this._loads;
    if (this._state.kind !== 'loaded') this._set({ kind: 'loading' });
    try {
      const { sections, unreadable } = await this._store().listSectionSummaries();
      if (load === this._loads)
        this._set({ kind: 'loaded', sites: groupSites(sections), unreadable });
    } catch (error) {
      if (load === this._loads) this._set({ kind: 'failed', error: errorText(error) });
    }
  }

  /** The site opened on the site screen. */
  select(key: string): void {
    this._selectedKey = key;
    this._announce();
  }

  /** The opened site as last loaded; null once it is gone (deleted, say). */
  get selected(): SavedSite | null {
    if (this._state.kind !== 'loaded' || this._selectedKey === null) return null;
    return this._state.sites.find((site) => site.key === this._selectedKey) ?? null;
  }

  /** Tells the observers that files changed (a report made or removed), so rows look again. */
  filesChanged(): void {
    this._announce();
  }

  subscribe(listener: () => void): () => void {
    return this._changes.on(listener);
  }

  private _set(state: SavedSitesState): void {
    this._state = state;
    this._announce();
  }

  private _announce(): void {
    this._version += 1;
    this._changes.emit();
  }
}

/** The app's one list of saved sites. */
export const savedSites = new SavedSitesStore();
