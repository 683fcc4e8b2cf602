import { getConfig, mdTransitionAnimation } from '@ionic/react';
import {
  memo,
  Suspense,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType, SyntheticEvent } from 'react';
import type { ScreenName } from './screen-name';
import type { ScreenStack, StackEntry } from './screen-stack';
import { ScreenKeyContext } from './navigation-context';
import { useDialogPressGuard } from './use-dialog-press-guard';
import { useOverlayBack } from './use-overlay-back';

interface Transition {
  readonly id: number;
  readonly direction: 'forward' | 'back';
  readonly entering: StackEntry;
  readonly leaving: StackEntry | null;
  /** The leaving screen is off the stack and is drawn only until the animation ends. */
  readonly leavingRemoved: boolean;
}

interface Props {
  stack: ScreenStack;
  screens: Readonly<Record<ScreenName, ComponentType>>;
}

let transitionIds = 0;

/**
 * Draws the screen stack. Every screen on the stack stays mounted (covered ones hidden), so a
 * screen keeps its inputs while a later one is on top. Changes of the top screen run the
 * toolkit's Material page transition: forward for push and replace, back for pop.
 */
export function StackView({ stack, screens }: Props) {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  const [shown, setShown] = useState(entries);
  const [transition, setTransition] = useState<Transition | null>(null);
  const hosts = useRef(new Map<number, HTMLDivElement>());
  // The screen that has just slid in; its title takes the focus once it takes input.
  const entered = useRef<HTMLElement | null>(null);
  useOverlayBack(stack);
  useDialogPressGuard();

  if (shown !== entries) {
    // Adjusting state while rendering: the leaving screen must still be drawn in this commit.
    const oldTop = shown[shown.length - 1]!;
    const newTop = entries[entries.length - 1]!;
    setShown(entries);
    if (oldTop.key !== newTop.key) {
      const stays = entries.some((entry) => entry.key === oldTop.key);
      const wasBeneath = shown.some((entry) => entry.key === newTop.key);
      setTransition({
        id: ++transitionIds,
        direction: wasBeneath ? 'back' : 'forward',
        entering: newTop,
        leaving: oldTop,
        leavingRemoved: !stays,
      });
    }
  }

  useLayoutEffect(() => {
    if (!transition) return;
    const enteringEl = hosts.current.get(transition.entering.key);
    const leavingEl = transition.leaving ? hosts.current.get(transition.leaving.key) : undefined;
    const end = () => {
      entered.current = enteringEl ?? null;
      setTransition((current) => (current?.id === transition.id ? null : current));
    };
    if (!enteringEl || getConfig()?.getBoolean('animated', true) === false) {
      end();
      return;
    }
    if (transition.direction === 'forward') enteringEl.classList.add('ion-page-invisible');
    const animation = mdTransitionAnimation(enteringEl, {
      enteringEl,
      leavingEl,
      direction: transition.direction,
      duration: 0,
      showGoBack: false,
      progressAnimation: false,
      baseEl: enteringEl,
    });
    let cancelled = false;
    animation.onFinish(() => {
      if (cancelled) return;
      animation.destroy();
      enteringEl.classList.remove('ion-page-invisible');
      end();
    });
    void animation.play();
    return () => {
      cancelled = true;
      animation.destroy();
      enteringEl.classList.remove('ion-page-invisible');
      if (leavingEl) leavingEl.style.removeProperty('display');
    };
  }, [transition]);

  useLayoutEffect(() => {
    const host = entered.current;
    if (transition || !host) return;
    entered.current = null;
    // Its code loads apart from the first screen's.
    void import('./focus-screen-title').then(({ focusScreenTitle }) => focusScreenTitle(host));
  }, [transition]);

  const drawn: { entry: StackEntry; hidden: boolean }[] = [];
  const top = entries[entries.length - 1]!;
  const inMotion = (entry: StackEntry) =>
    transition !== null &&
    (entry.key === transition.entering.key || entry.key === transition.leaving?.key);
  for (const entry of entries) {
    drawn.push({ entry, hidden: entry.key !== top.key && !inMotion(entry) });
  }
  if (transition?.leaving && transition.leavingRemoved) {
    const leaving = { entry: transition.leaving, hidden: false };
    // Forward, the new screen slides in over the old one; back, the old one slides off on top.
    if (transition.direction === 'forward') drawn.splice(drawn.length - 1, 0, leaving);
    else drawn.push(leaving);
  }

  return (
    <>
      {drawn.map(({ entry, hidden }) => (
        <ScreenHost
          key={entry.key}
          entryKey={entry.key}
          Screen={screens[entry.name]}
          hidden={hidden}
          // Only the top screen is seen by assistive technology, also while the one it
          // replaces is still sliding away, and only once it takes input: while it slides in,
          // it is drawn but inert.
          away={entry.key !== top.key || transition?.entering.key === entry.key}
          // It takes presses only once it has slid in: a second tap of a double tap, meant
          // for the screen that left, must not land on this one.
          settled={entry.key === top.key && transition?.entering.key !== entry.key}
          hosts={hosts.current}
        />
      ))}
    </>
  );
}

interface HostProps {
  entryKey: number;
  Screen: ComponentType;
  hidden: boolean;
  away: boolean;
  settled: boolean;
  hosts: Map<number, HTMLDivElement>;
}

function ignorePress(event: SyntheticEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/** One screen of the stack; drawn again only when its own state changes, not on every move. */
const ScreenHost = memo(function ScreenHost({
  entryKey,
  Screen,
  hidden,
  away,
  settled,
  hosts,
}: HostProps) {
  // The screen itself is drawn again only by its own state, not when it moves or settles.
  const screen = useMemo(() => <Screen />, [Screen]);
  return (
    <div
      ref={(el) => {
        if (el) hosts.set(entryKey, el);
        else hosts.delete(entryKey);
      }}
      className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'}
      aria-hidden={away || undefined}
      inert={!settled}
      // Inert content takes no pointer or keyboard input; a click made in code (a button's
      // click(), a press relayed by the toolkit) is stopped here before it reaches a handler.
      onClickCapture={settled ? undefined : ignorePress}
    >
      <ScreenKeyContext value={entryKey}>
        <Suspense fallback={null}>{screen}</Suspense>
      </ScreenKeyContext>
    </div>
  );
});
