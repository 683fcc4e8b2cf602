import { IonApp, setupIonicReact } from '@ionic/react';
import { act, createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackContext } from './navigation-context';
import type { ScreenName } from './screen-name';
import { ScreenStack } from './screen-stack';
import { StackView } from './StackView';

// The transitions end in their own time, outside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// With the page transitions on: presses are judged while screens slide.
setupIonicReact({ mode: 'md' });

const presses: string[] = [];

/** A screen with one button at the same spot as every other such screen's. */
function screenWithButton(label: string): ComponentType {
  return function ButtonScreen() {
    return createElement('button', { type: 'button', onClick: () => presses.push(label) }, label);
  };
}

const screens = new Proxy({} as Record<ScreenName, ComponentType>, {
  get: (_, name) => screenWithButton(String(name)),
});

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
  presses.length = 0;
});

/** The stack with `names` on it, bottom first, drawn at rest (nothing moving). */
function show(names: [ScreenName, ...ScreenName[]]): ScreenStack {
  const stack = new ScreenStack(names[0]);
  for (const name of names.slice(1)) stack.push(name);
  act(() =>
    root.render(
      createElement(
        IonApp,
        null,
        createElement(StackContext, { value: stack }, createElement(StackView, { stack, screens })),
      ),
    ),
  );
  return stack;
}

/** Presses the button of the screen `name` in code, as a relayed or keyboard press would. */
function press(name: ScreenName): void {
  const found = [...host.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`The screen ${name} is not drawn`);
  found.click();
}

interface Move {
  move: string;
  stack: [ScreenName, ...ScreenName[]];
  run: (stack: ScreenStack) => void;
  leaving: ScreenName;
  entering: ScreenName;
}

const moves: Move[] = [
  {
    move: 'push',
    stack: ['generalData'],
    run: (stack) => stack.push('siteConditions'),
    leaving: 'generalData',
    entering: 'siteConditions',
  },
  {
    move: 'replace all',
    stack: ['photos', 'addSection'],
    run: (stack) => stack.replaceAll('siteConditions'),
    leaving: 'addSection',
    entering: 'siteConditions',
  },
  {
    move: 'pop',
    stack: ['generalData', 'siteConditions'],
    run: (stack) => stack.pop(),
    leaving: 'siteConditions',
    entering: 'generalData',
  },
];

describe('presses while screens move', () => {
  it.each(moves)(
    'after a $move, neither screen takes a press until the entering one has slid in',
    async ({ stack: names, run, leaving, entering }) => {
      const stack = show(names);
      press(leaving);
      expect(presses).toEqual([leaving]);
      presses.length = 0;

      act(() => run(stack));
      press(leaving);
      press(entering);
      expect(presses).toEqual([]);

      // Once it has slid in, the new top screen takes the next press, once.
      await vi.waitFor(
        () => {
          press(entering);
          expect(presses).toEqual([entering]);
        },
        { timeout: 3000, interval: 20 },
      );
      expect(presses).toEqual([entering]);
    },
  );
});
