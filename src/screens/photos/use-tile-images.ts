import { useEffect, useRef, useState } from 'react';
import type { Documents } from '../../platform/documents';

/** The file a tile is drawn from; `version` changes whenever the file is written anew. */
export interface TileSource {
  path: string;
  version: number;
}

/** What a tile shows: not known yet, an empty slot, or the photo at `url`. */
export type TileImage = { kind: 'checking' } | { kind: 'empty' } | { kind: 'photo'; url: string };

interface Loaded {
  key: string;
  url: string;
}

const checking: TileImage = { kind: 'checking' };
const empty: TileImage = { kind: 'empty' };

/**
 * The images of the tiles: a slot shows its photo only while a file exists at its path, as
 * found on the latest check. Every change of `recheck` (an announcement of the survey state)
 * checks again. A file's bytes are read once per version; object URLs are released as soon
 * as their tile no longer shows them, and all of them when the screen goes.
 */
export function useTileImages(
  documents: Documents,
  sources: readonly (TileSource | null)[],
  recheck: number,
): readonly TileImage[] {
  const keys = sources.map((source) => (source ? `${source.version}:${source.path}` : ''));
  const keysText = JSON.stringify(keys);
  // The images of the latest check, with the keys they were found for.
  const [found, setFound] = useState<{ keys: readonly string[]; images: readonly TileImage[] }>(
    () => ({ keys: [], images: [] }),
  );
  const shown = useRef<readonly (Loaded | null)[]>([]);

  useEffect(() => {
    let latest = true;
    const wanted = JSON.parse(keysText) as string[];
    const known = shown.current;
    void Promise.all(wanted.map((key) => load(documents, key, known))).then((next) => {
      if (!latest) {
        release(next, shown.current);
        return;
      }
      release(shown.current, next);
      shown.current = next;
      setFound({
        keys: wanted,
        images: next.map((loaded) => (loaded ? { kind: 'photo', url: loaded.url } : empty)),
      });
    });
    return () => {
      latest = false;
    };
  }, [documents, keysText, recheck]);

  useEffect(
    () => () => {
      release(shown.current, []);
      shown.current = [];
    },
    [],
  );

  // A slot whose file is not checked yet keeps the photo it shows until the new one is read;
  // one that showed none is drawn as being checked, not as empty.
  return keys.map((key, slot) => {
    const image = found.images[slot] ?? checking;
    if (key === '') return empty;
    if (found.keys[slot] === key || image.kind === 'photo') return image;
    return checking;
  });
}

async function load(
  documents: Documents,
  key: string,
  known: readonly (Loaded | null)[],
): Promise<Loaded | null> {
  if (key === '') return null;
  const path = key.slice(key.indexOf(':') + 1);
  try {
    if (!(await documents.exists(path))) return null;
    const same = known.find((loaded) => loaded?.key === key);
    if (same) return same;
    const bytes = await documents.read(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    return { key, url: URL.createObjectURL(blob) };
  } catch {
    // A file that cannot be checked or read is drawn as an empty slot.
    return null;
  }
}

/** Revokes the URLs of `old` that `kept` does not show. */
function release(old: readonly (Loaded | null)[], kept: readonly (Loaded | null)[]): void {
  for (const loaded of old) {
    if (loaded && !kept.some((other) => other?.url === loaded.url)) {
      URL.revokeObjectURL(loaded.url);
    }
  }
}
