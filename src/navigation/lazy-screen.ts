import { lazy } from 'react';
import type { ComponentType } from 'react';

/** A screen whose code loads the first time it is shown (or when preloaded). */
export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/** `lazyScreen(() => import('../screens/PhotosPage').then((m) => m.PhotosPage))` */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  const loadOnce = () => {
    // A failed load (network lost before the app was cached) may be tried again.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  return Object.assign(Screen as ComponentType, { preload: loadOnce });
}
