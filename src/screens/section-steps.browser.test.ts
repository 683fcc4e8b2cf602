import { setupIonicReact } from '@ionic/react';
import { act, createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackContext } from '../navigation/navigation-context';
import type { ScreenName } from '../navigation/screen-name';
import { ScreenStack } from '../navigation/screen-stack';
import { StackView } from '../navigation/StackView';
import { getSurveyProvider } from '../services/survey-provider';
import { ElectricalParametersPage } from './ElectricalParametersPage';
import { SiteConditionsPage } from './SiteConditionsPage';

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

/** The two screens under test; every other screen is a blank stand-in. */
const screens = new Proxy({} as Record<ScreenName, ComponentType>, {
  get: (_, name) =>
    name === 'siteConditions'
      ? SiteConditionsPage
      : name === 'electricalParameters'
        ? ElectricalParametersPage
        : Blank,
});

function Blank() {
  return null;
}

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
  act(() => getSurveyProvider().reset());
});

/** Shows `first` as the only screen and waits until its code has loaded. */
async function open(first: ScreenName): Promise<ScreenStack> {
  const stack = new ScreenStack(first);
  act(() =>
    root.render(
      createElement(StackContext, { value: stack }, createElement(StackView, { stack, screens })),
    ),
  );
  await vi.waitFor(() => expect(nextButton()).toBeTruthy());
  return stack;
}

/** The "Next" button of the screen on top. */
function nextButton(): HTMLElement | undefined {
  const buttons = [...host.querySelectorAll<HTMLElement>('.ion-page:not([inert]) ion-button')];
  return buttons.find((button) => button.textContent?.startsWith('Next'));
}

/** The chosen value of each dropdown of the screen on top, in screen order. */
function dropdownValues(): unknown[] {
  const selects = host.querySelectorAll<HTMLIonSelectElement>('.ion-page:not([inert]) ion-select');
  return [...selects].map((select) => select.value ?? null);
}

describe('stored texts that no option matches', () => {
  it('site conditions shows no choice for them and writes them back unchanged', async () => {
    const section = getSurveyProvider().currentSection;
    section.locationType = 'Roof Metal';
    section.supplyArrangement = 'Ladder';
    section.mmsStructureType = 'Low Mounting';
    const stack = await open('siteConditions');
    expect(dropdownValues()).toEqual([null, 'Low Mounting', null, null]);

    act(() => nextButton()!.click());
    expect(stack.names).toEqual(['siteConditions', 'electricalParameters']);
    expect([section.locationType, section.mmsStructureType, section.supplyArrangement]).toEqual([
      'Roof Metal',
      'Low Mounting',
      'Ladder',
    ]);
  });

  it('electrical parameters shows no choice for them and writes them back unchanged', async () => {
    const section = getSurveyProvider().currentSection;
    section.electricalConnection = 'MV';
    section.connectedVoltageLevel = '415';
    const stack = await open('electricalParameters');
    expect(dropdownValues()).toEqual([null, null]);

    act(() => nextButton()!.click());
    expect(stack.names).toEqual(['electricalParameters', 'physicalMeasurement']);
    expect([section.electricalConnection, section.connectedVoltageLevel]).toEqual(['MV', '415']);
  });
});
