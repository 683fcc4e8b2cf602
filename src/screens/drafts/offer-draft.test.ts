/*
 * Tests what happens to an unfinished survey at the start: the decision to offer it, the wording
 * of the questions, and the rebuilding of its screens. Drafts are made from a real
 * `SurveyProvider`, so section numbers and counts come from the same code the app uses.
 * `offerDraft` runs against a fake offer that logs its calls as strings, which lets a test compare
 * both the effects and their order. Reopening is checked on a real `ScreenStack` instead.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStack } from '../../navigation/screen-stack';
import type { DraftReading } from '../../services/draft-store';
import type { DraftScreen, SurveyDraft } from '../../services/survey-draft';
import { surveyDraftOf, UnreadableDraftError } from '../../services/survey-draft';
import { SurveyProvider } from '../../services/survey-provider';
import { discardQuestion, offerDraft, resumeMessage, type DraftOffer } from './offer-draft';
import { pendingInputs, reopenDraft } from './survey-drafts';

/** A survey of Shree Textiles with one completed section, on the given screens. */
function draftOn(screens: DraftScreen[], { submitted = false } = {}): SurveyDraft {
  const survey = new SurveyProvider();
  survey.currentSection.clientName = 'Shree Textiles';
  survey.completeCurrentSection();
  // Makes section 2 the current one, with section 1 already completed; this is where "Section 2"
  // and "2 sections" in the expected messages come from.
  survey.startNewSection({
    sectionNumber: 2,
    clientName: 'Shree Textiles',
    location: '',
    buildingName: '',
    latitude: 0,
    longitude: 0,
  });
  // Completes section 2 as well, as on Report Ready. The expected count stays at 2 sections, so a
  // completed current section must not be counted twice.
  if (submitted) survey.completeCurrentSection();
  return surveyDraftOf(survey, screens);
}

/**
 * The last screen is the top one, so messages name Electricity Bill and not the site conditions
 * step beneath it.
 */
const onBill = draftOn([
  { name: 'siteConditions', inputs: {} },
  { name: 'monthlyBill', inputs: {} },
]);

/**
 * Builds an offer with a fixed reading and a fixed answer to the resume question. `events` fills
 * up as `offerDraft` calls back, and `leave` makes the splash count as gone.
 */
function splashWith(reading: DraftReading, choice: 'resume' | 'discard' = 'resume') {
  const events: string[] = [];
  let shown = true;
  const offer: DraftOffer = {
    read: async () => reading,
    remove: async () => void events.push('remove'),
    isShown: () => shown,
    // The finished flag is logged only when true, so a row without "asked as finished" also proves
    // that the survey was offered as unfinished.
    askResume: async (message, client, finished) => {
      events.push(`ask: ${message}`, `client: ${client}`);
      if (finished) events.push('asked as finished');
      return choice;
    },
    tellUnreadable: () => void events.push('unreadable'),
    reopen: () => void events.push('reopen'),
    startKeeping: () => void events.push('keep'),
  };
  return { offer, events, leave: () => (shown = false) };
}

describe('offering an unfinished survey at the start', () => {
  // Each row gives the case, the reading, the surveyor's answer, the expected result and the
  // expected calls. In the first three rows no question is asked, so their answer has no effect.
  // Every row ends in "keep": whichever way the offer goes while the splash is shown, the draft
  // must start following the survey.
  it.each<[string, DraftReading, 'resume' | 'discard', boolean, string[]]>([
    ['no draft', { kind: 'none' }, 'resume', false, ['keep']],
    [
      'an unreadable draft',
      { kind: 'unreadable', error: new UnreadableDraftError('damaged') },
      'resume',
      false,
      ['unreadable', 'keep'],
    ],
    [
      'a draft with nothing in it',
      { kind: 'found', draft: surveyDraftOf(new SurveyProvider(), []) },
      'resume',
      false,
      ['keep'],
    ],
    [
      'a draft resumed',
      { kind: 'found', draft: onBill },
      'resume',
      true,
      [
        'ask: Client: Shree Textiles — Section 2, on Electricity Bill.',
        'client: Shree Textiles',
        'reopen',
        'keep',
      ],
    ],
    [
      'a survey left on Report Ready, asked as finished',
      { kind: 'found', draft: draftOn([{ name: 'reportReady', inputs: {} }], { submitted: true }) },
      'resume',
      true,
      [
        'ask: Client: Shree Textiles — 2 sections, on Report Ready.',
        'client: Shree Textiles',
        'asked as finished',
        'reopen',
        'keep',
      ],
    ],
    [
      'a draft discarded',
      { kind: 'found', draft: onBill },
      'discard',
      false,
      [
        'ask: Client: Shree Textiles — Section 2, on Electricity Bill.',
        'client: Shree Textiles',
        'remove',
        'keep',
      ],
    ],
  ])('%s', async (_, reading, choice, reopened, events) => {
    const splash = splashWith(reading, choice);
    expect(await offerDraft(splash.offer)).toBe(reopened);
    // The draft follows the survey only after it is reopened, so the unsaved inputs are there.
    expect(splash.events).toEqual(events);
  });

  it('does nothing once the splash is gone', async () => {
    const splash = splashWith({ kind: 'found', draft: onBill });
    // The original read is kept aside because its replacement calls it after hiding the splash.
    // The splash thus disappears while the read is under way, which is the moment `offerDraft` has
    // to check for.
    const reading = splash.offer.read;
    splash.offer.read = async () => {
      splash.leave();
      return reading();
    };
    expect(await offerDraft(splash.offer)).toBe(false);
    // Not even "keep" may appear: with the splash gone, `offerDraft` returns before it asks, tells
    // or starts anything.
    expect(splash.events).toEqual([]);
  });

  // The place depends on the top screen: a section step gives the section number, a step for the
  // whole site gives the number of sections. The last two rows leave the section's own client name
  // empty, so the name comes from the general data input, trimmed from " Asha " to "Asha", or is
  // reported as not entered.
  it.each([
    [
      'a section step',
      draftOn([{ name: 'physicalMeasurement', inputs: {} }]),
      'Client: Shree Textiles — Section 2, on Physical Measurement.',
    ],
    [
      'a step for the whole site',
      draftOn([{ name: 'additionalInfo', inputs: {} }]),
      'Client: Shree Textiles — 2 sections, on Additional Information.',
    ],
    [
      'the signature after a failed save',
      draftOn([{ name: 'signature', inputs: {} }], { submitted: true }),
      'Client: Shree Textiles — 2 sections, on Client Signature.',
    ],
    [
      'a client name typed but not yet saved',
      surveyDraftOf(new SurveyProvider(), [
        { name: 'generalData', inputs: { clientName: ' Asha ' } },
      ]),
      'Client: Asha — Section 1, on General Data.',
    ],
    [
      'no client name yet',
      surveyDraftOf(new SurveyProvider(), [{ name: 'generalData', inputs: { location: 'Pune' } }]),
      'Client: not entered yet — Section 1, on General Data.',
    ],
  ])('names the client and the place on %s', (_, draft, message) => {
    expect(resumeMessage(draft)).toBe(message);
  });
});

describe('reopening a draft', () => {
  it('restacks its screens with their inputs and puts the sections back', () => {
    // `futureStep` stands for a screen name this app does not know; it has to be dropped without
    // spoiling the two screens below it.
    const draft = draftOn([
      { name: 'siteConditions', inputs: { locationType: 'Ground' } },
      { name: 'electricalParameters', inputs: { inverterNumber: 'INV-7' } },
      { name: 'futureStep', inputs: {} },
    ]);
    const stack = new ScreenStack('splash');
    const survey = new SurveyProvider();
    reopenDraft(draft, stack, survey);

    expect(stack.names).toEqual(['siteConditions', 'electricalParameters']);
    const [bottom, top] = stack.entries;
    // Inputs are looked up by the key of the stack entry, not by screen name, so each reopened
    // screen finds its own.
    expect(pendingInputs.value(bottom!.key, 'locationType')).toBe('Ground');
    expect(pendingInputs.value(top!.key, 'inverterNumber')).toBe('INV-7');
    // The current section must be the draft's very object, while the completed ones need only be
    // equal in content.
    expect(survey.currentSection).toBe(draft.currentSection);
    expect(survey.completedSections).toEqual(draft.completedSections);
  });

  it('opens the general data step when no screen of the draft can be reopened', () => {
    const stack = new ScreenStack('splash');
    // The splash is not a screen to return to, so nothing of this draft is left to stack and the
    // fallback has to supply a screen.
    reopenDraft(draftOn([{ name: 'splash', inputs: {} }]), stack, new SurveyProvider());
    expect(stack.names).toEqual(['generalData']);
  });
});

describe('the question before a discard', () => {
  // An empty name must drop the "for ..." part, leaving no gap before the question mark.
  it.each([
    ['Shree Textiles', 'Discard the unfinished survey for Shree Textiles?'],
    ['', 'Discard the unfinished survey?'],
  ])('for the client %j', (client, title) => {
    expect(discardQuestion(client)).toEqual({ title, message: 'This cannot be undone.' });
  });
});
