import { IonApp, setupIonicReact } from '@ionic/react';
import { act, createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { StackContext } from '../../navigation/navigation-context';
import type { ScreenName } from '../../navigation/screen-name';
import { ScreenStack } from '../../navigation/screen-stack';
import { StackView } from '../../navigation/StackView';

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

function Blank() {
  return null;
}

/**
 * One screen shown in the app's own screen stack inside IonApp, for browser tests of a screen;
 * every other screen it may move to is a blank stand-in.
 */
export function singleScreen(name: ScreenName, screen: ComponentType) {
  const screens = new Proxy({} as Record<ScreenName, ComponentType>, {
    get: (_, other) => (other === name ? screen : Blank),
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    show(): ScreenStack {
      const stack = new ScreenStack(name);
      act(() =>
        root.render(
          createElement(
            IonApp,
            null,
            createElement(
              StackContext,
              { value: stack },
              createElement(StackView, { stack, screens }),
            ),
          ),
        ),
      );
      return stack;
    },
    clear(): void {
      act(() => root.render(null));
    },
  };
}
