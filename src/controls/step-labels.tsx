import type { ReactElement } from 'react';
import type { ScreenName } from '../navigation/screen-name';
import { surveyStep, totalSteps } from '../navigation/survey-flow';

// The step header and the field label, apart from the dropdown (step-controls.tsx), so that the
// first screen, which shows them, does not load the toolkit's select with them.

/**
 * The step header of `screen`, from the survey's road: an amber disc with the step number, then
 * "Step n of 9: title", and for the steps of a section the number of the section they belong
 * to ("Section 2").
 */
export function stepIndicator(screen: ScreenName, sectionNumber?: number): ReactElement {
  const { step, title, once } = surveyStep(screen);
  const section = once === 'perSection' ? sectionNumber : undefined;
  return (
    <div className="step-indicator">
      <span className="step-indicator-disc" aria-hidden="true">
        {step}
      </span>
      <h2 className="step-indicator-text">{`Step ${step} of ${totalSteps}: ${title}`}</h2>
      {section !== undefined && (
        <span className="step-indicator-section">{`Section ${section}`}</span>
      )}
    </div>
  );
}

/** The label above an input; a required one carries a mark. */
export function fieldLabel(text: string, required = false): ReactElement {
  return (
    <div className="field-label">
      {text}
      {required && (
        <span className="required-mark" aria-hidden="true">
          {' *'}
        </span>
      )}
    </div>
  );
}
