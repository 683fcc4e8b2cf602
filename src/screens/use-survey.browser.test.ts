import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { SurveyProvider } from '../services/survey-provider';
import { useSurvey } from './use-survey';

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
});

describe('useSurvey', () => {
  it('redraws on every announcement, also when the values it shows stay the same', () => {
    const state = new SurveyProvider();
    let renders = 0;
    function Client() {
      renders += 1;
      return createElement('p', null, useSurvey(state).currentSection.clientName);
    }
    act(() => root.render(createElement(Client)));
    expect(renders).toBe(1);

    state.currentSection.clientName = 'Shree Textiles';
    act(() => state.announceChange());
    expect(host.textContent).toBe('Shree Textiles');
    expect(renders).toBe(2);

    act(() => state.announceChange());
    expect(renders).toBe(3);

    act(() => state.reset());
    expect(host.textContent).toBe('');
    expect(renders).toBe(4);
  });

  it('stops listening when the component goes away', () => {
    const state = new SurveyProvider();
    let renders = 0;
    function Client() {
      renders += 1;
      useSurvey(state);
      return null;
    }
    act(() => root.render(createElement(Client)));
    act(() => root.render(null));
    act(() => state.announceChange());
    expect(renders).toBe(1);
  });
});
