import { useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ScreenName } from './screen-name';
import type { BackHandler, ScreenStack } from './screen-stack';
import { ScreenKeyContext, StackContext } from './navigation-context';

export interface Navigation {
  /** Shows `name` over the current screen, which stays beneath for the back action. */
  push(name: ScreenName): void;
  /** Shows `name` in place of the current screen. */
  replaceTop(name: ScreenName): void;
  /** Empties the stack and shows `name` as its only screen. */
  replaceAll(name: ScreenName): void;
  /** Removes the top screen (never the last one). */
  pop(): void;
  /** The back action as the system back gives it: closes an open dialog first, else pops. */
  back(): void;
  /** Names of the screens on the stack, bottom first, at the time of reading. */
  readonly stack: ScreenName[];
}

function useStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigation is used outside the app');
  return stack;
}

/** The navigation actions; the object stays the same for the life of the app. */
export function useNavigation(): Navigation {
  const stack = useStack();
  return useMemo(
    () => ({
      push: (name) => stack.push(name),
      replaceTop: (name) => stack.replaceTop(name),
      replaceAll: (name) => stack.replaceAll(name),
      pop: () => void stack.pop(),
      back: () => stack.back(),
      get stack() {
        return stack.names;
      },
    }),
    [stack],
  );
}

/**
 * A check for "this screen is still on the stack" (shown, or covered by a later screen),
 * for use after every wait before the screen touches its controls, tells the user anything
 * or navigates. The check itself is stable and may be called at any time.
 */
export function useIsScreenShown(): () => boolean {
  const stack = useStack();
  const key = useContext(ScreenKeyContext);
  return useCallback(() => key !== null && stack.has(key), [stack, key]);
}

/**
 * A check for "this screen is the one in view": on top of the stack, not covered by a later
 * screen nor closed. Stable, like `useIsScreenShown`.
 */
export function useIsScreenInView(): () => boolean {
  const stack = useStack();
  const key = useContext(ScreenKeyContext);
  return useCallback(() => key !== null && stack.top.key === key, [stack, key]);
}

/** Whether this screen is the one in view, redrawn as that changes. */
export function useScreenInView(): boolean {
  const stack = useStack();
  const inView = useIsScreenInView();
  return useSyncExternalStore((listener) => stack.subscribe(listener), inView, inView);
}

/**
 * While `active`, the back action (system back, the title bar's back control) calls
 * `onBack` instead of leaving the screen: for dialogs and sheets that back closes.
 * Answering false from `onBack` refuses the back action and keeps the handler.
 */
export function useSystemBack(active: boolean, onBack: BackHandler): void {
  const stack = useStack();
  const owner = useContext(ScreenKeyContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return stack.addBackLayer(() => handler.current(), owner);
  }, [active, stack, owner]);
}

/** Registers back layers imperatively (e.g. for a dialog opened from an event handler). */
export function useBackLayers(): (onBack: BackHandler) => () => void {
  const stack = useStack();
  const owner = useContext(ScreenKeyContext);
  return useCallback((onBack) => stack.addBackLayer(onBack, owner), [stack, owner]);
}
