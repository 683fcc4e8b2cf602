import { createElement, lazy, useState } from 'react';
import type { ComponentType } from 'react';

/** A screen whose code loads the first time it is shown (or when preloaded). */
export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/** `lazyScreen(() => import('../screens/PhotosPage').then((m) => m.PhotosPage))` */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (network lost before the app was cached) may be tried again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  // Code loaded already is drawn at once: through `lazy` it would suspend for a moment all the
  // same, and React holds back the content that follows a fallback by up to 300 ms.
  function Screen() {
    const [Shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Shown);
  }
  return Object.assign(Screen, { preload: loadOnce });
}
