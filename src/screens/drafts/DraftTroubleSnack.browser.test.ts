import { IonApp, setupIonicReact } from '@ionic/react';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from '../../platform/browser/browser-platform';
import { MemoryDocuments } from '../../platform/memory/documents';
import { MemoryScratchStore } from '../../platform/memory/scratch-store';
import { setPlatform } from '../../platform/platform';
import { surveyDraftOf } from '../../services/survey-draft';
import { SurveyProvider } from '../../services/survey-provider';
import { DraftTroubleSnack } from './DraftTroubleSnack';
import { draftStore } from './survey-drafts';

// React reports updates outside act() unless told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

/** A drafts folder on a phone whose storage can run full. */
class DraftsFolder extends MemoryDocuments {
  full = false;

  constructor() {
    super('/drafts');
  }

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await super.write(path, bytes);
  }
}

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

afterAll(() => {
  act(() => root.render(null));
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/** The surveyor types on: the client's name as it stands, written into the draft at once. */
async function typeClientName(name: string): Promise<void> {
  const survey = new SurveyProvider();
  survey.currentSection.clientName = name;
  draftStore().schedule(() => surveyDraftOf(survey, [{ name: 'generalData', inputs: {} }]));
  await act(() => draftStore().flush());
}

function snackMessages(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) =>
    String(toast.message),
  );
}

/** The snack messages go, as they do after their time. */
async function dismissSnacks(): Promise<void> {
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) {
    await act(() => toast.dismiss());
    toast.remove();
  }
}

describe('DraftTroubleSnack', () => {
  it('tells once per streak of failed draft writes, with the reason', async () => {
    const drafts = new DraftsFolder();
    setPlatform({ ...browserPlatform(), drafts, scratch: new MemoryScratchStore() });
    act(() => root.render(createElement(IonApp, null, createElement(DraftTroubleSnack))));
    const told =
      "Could not keep this survey on the device: The phone's storage for this app is full. " +
      'Free some space, then try again.';

    await typeClientName('S');
    expect(snackMessages()).toEqual([]);

    drafts.full = true;
    await typeClientName('Su');
    await vi.waitFor(() => expect(snackMessages()).toEqual([told]));
    await dismissSnacks();

    // Every further keystroke fails as well: the surveyor has been told already.
    for (const name of ['Sun', 'Sunr']) await typeClientName(name);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snackMessages()).toEqual([]);

    // Space is freed: the next write goes through quietly and ends the streak.
    drafts.full = false;
    await typeClientName('Sunri');
    expect(snackMessages()).toEqual([]);
    drafts.full = true;
    await typeClientName('Sunris');
    await vi.waitFor(() => expect(snackMessages()).toEqual([told]));
  });
});
