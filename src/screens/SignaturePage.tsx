import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { FloatingInput } from '../controls/FloatingInput';
import { SignatureCanvas, type SignatureCanvasHandle } from '../controls/SignatureCanvas';
import { stepIndicator } from '../controls/step-labels';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { useSnack, useSnackDismiss } from '../controls/use-snack';
import { useIsScreenShown } from '../navigation/use-navigation';
import { platform } from '../platform/platform';
import { submitSignature } from '../services/submit-signature';
import { rememberedSurveyorName, rememberSurveyorName } from '../services/surveyor-name';
import { teamSync } from '../services/sync/team-sync';
import { siteSectionCount } from '../services/survey-provider';
import { errorText } from '../base/error-text';
import { useDraftedState } from './drafts/use-drafted-state';
import { useSurvey } from './use-survey';
import './signature-page.css';
import { signedSectionsStore } from '../services/survey-store';
import { useNextStep } from '../navigation/use-next-step';

const NO_SIGNATURE = 'Please provide a signature before continuing';

/** The last step: the client signs once for the whole site, and every section is saved. */
export function SignaturePage() {
  const enterMoves = useEnterMoves();
  const survey = useSurvey();
  const goNext = useNextStep('signature');
  const isShown = useIsScreenShown();
  const showSnack = useSnack();
  const dismissSnack = useSnackDismiss();
  const pad = useRef<SignatureCanvasHandle>(null);
  const page = useRef<HTMLDivElement>(null);
  const [surveyorName, setSurveyorName] = useDraftedState(
    'surveyedBy',
    () => survey.currentSection.surveyedBy,
  );
  // The name signed with last time is offered while the field is still empty.
  useEffect(() => {
    if (surveyorName !== '') return;
    let shown = true;
    rememberedSurveyorName(platform().preferences)
      .then((name) => {
        if (shown && name !== '') setSurveyorName((typed) => (typed === '' ? name : typed));
      })
      // Without the remembered name the field stays empty for the surveyor to type.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // Looked up once, when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [saving, setSaving] = useState(false);
  // Set at once on a tap, before the disabled button is drawn, so a double tap runs one submit.
  const submitting = useRef(false);

  const sectionCount = siteSectionCount(survey);

  const _submit = async () => {
    if (submitting.current) return;
    const signature = pad.current;
    if (!signature || signature.isEmpty()) {
      // Below the title bar: "Clear" and "Confirm & Generate Report" stay in view.
      const header = page.current?.closest('.ion-page')?.querySelector('ion-header');
      showSnack(NO_SIGNATURE, 4000, undefined, header);
      return;
    }
    submitting.current = true;
    setSaving(true);
    try {
      // The strokes as they are now: clearing the pad while saving does not change them.
      const strokes = signature.strokes();
      const { documents, signatureExport } = platform();
      await submitSignature(
        { survey, store: signedSectionsStore(), documents, signatureExport, outbox: teamSync() },
        strokes,
        surveyorName,
      );
      // The site is saved whether or not the name can be kept for the next one.
      await rememberSurveyorName(platform().preferences, surveyorName).catch(() => undefined);
      if (isShown()) goNext();
    } catch (error) {
      if (isShown()) showSnack(`Error saving signature: ${errorText(error)}`);
    } finally {
      submitting.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <IonPage>
      <TitleBar title="Client Signature" />
      <IonContent className="ion-padding" ref={enterMoves}>
        <div className="signature-page" ref={page}>
          {stepIndicator('signature')}
          <p className="signature-instruction">
            {sectionCount === 1
              ? 'Please have the client verify the survey details and sign below.'
              : `Please have the client verify all ${sectionCount} sections and sign once below.`}
          </p>
          <FloatingInput
            label="Site Survey Team / Surveyor Name"
            value={surveyorName}
            onChange={setSurveyorName}
            autocapitalize="words"
          />
          <SignatureCanvas
            handleRef={pad}
            label="Signature pad"
            // Once the client signs, the request to sign is no longer so.
            onSigning={() => dismissSnack(NO_SIGNATURE)}
          />
          <div className="signature-actions">
            <IonButton expand="block" fill="outline" onClick={() => pad.current?.clear()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Clear
            </IonButton>
            <IonButton
              expand="block"
              className={saving ? 'button-waiting' : undefined}
              disabled={saving}
              aria-busy={saving}
              onClick={() => void _submit()}
            >
              {saving ? (
                <IonSpinner
                  slot="start"
                  name="circular"
                  className="button-spinner"
                  aria-hidden="true"
                />
              ) : (
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              )}
              {saving ? 'Saving...' : 'Confirm & Generate Report'}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
