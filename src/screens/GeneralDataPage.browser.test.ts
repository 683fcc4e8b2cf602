import { setupIonicReact } from '@ionic/react';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackContext } from '../navigation/navigation-context';
import { preloadScreens, screenRegistry } from '../screen-registry';
import { ScreenStack } from '../navigation/screen-stack';
import { StackView } from '../navigation/StackView';
import { browserPlatform } from '../platform/browser/browser-platform';
import type { SqlDatabase } from '../platform/database';
import { setPlatform } from '../platform/platform';
import { getSurveyProvider } from '../services/survey-provider';

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
  act(() => getSurveyProvider().reset());
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

function nextButton(): HTMLElement {
  const buttons = [...host.querySelectorAll<HTMLElement>('.ion-page:not([inert]) ion-button')];
  const next = buttons.find((button) => button.textContent?.startsWith('Next'));
  if (!next) throw new Error('No "Next" button on the top screen');
  return next;
}

describe('GeneralDataPage when the store cannot be read', () => {
  it('runs one lookup for a double press, tells the error and goes on', async () => {
    let failOpen: (error: Error) => void = () => {};
    const open = vi.fn(
      () =>
        new Promise<SqlDatabase>((_resolve, reject) => {
          failOpen = reject;
        }),
    );
    setPlatform({
      ...browserPlatform(),
      databases: { directoryPath: async () => '/databases', open },
    });
    const section = getSurveyProvider().currentSection;
    section.clientName = 'Sunrise Textiles';
    section.latitude = 18.5204;
    await act(() => preloadScreens());
    const stack = new ScreenStack('generalData');
    act(() =>
      root.render(
        createElement(
          StackContext,
          { value: stack },
          createElement(StackView, { stack, screens: screenRegistry }),
        ),
      ),
    );

    act(() => nextButton().click());
    act(() => nextButton().click());
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['generalData']);

    await act(async () => failOpen(new Error('disk I/O error')));
    await vi.waitFor(() => expect(stack.names).toEqual(['generalData', 'siteConditions']));
    // The toast component loads with the first message.
    await vi.waitFor(() => {
      const toast = document.querySelector<HTMLIonToastElement>('ion-toast');
      expect(String(toast?.message)).toContain('disk I/O error');
    });
    expect([section.clientName, section.latitude, section.longitude]).toEqual([
      'Sunrise Textiles',
      18.5204,
      0,
    ]);
  });
});
