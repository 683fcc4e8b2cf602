import { IonContent, IonPage } from '@ionic/react';
import { DatePickerBox } from '../controls/DatePickerBox';
import { LabeledInput } from '../controls/LabeledInput';
import { LabeledTextArea } from '../controls/LabeledTextArea';
import type { KeyboardKind } from '../controls/keyboard-kind';
import { NextButton } from '../controls/NextButton';
import { stepIndicator } from '../controls/step-labels';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import type { LocalDateTime } from '../shared/models/local-date-time';
import type { AdditionalInfo } from '../services/survey-provider';
import { optionalDateDraft, textsDraft, useDraftedState } from './drafts/use-drafted-state';
import './additional-info-page.css';
import { useSurveyState } from './use-survey';
import { useNextStep } from '../navigation/use-next-step';

type TextKey = Exclude<keyof AdditionalInfo, 'dateOfSiteVisit'>;

const FIELDS: readonly {
  key: TextKey;
  label: string;
  keyboard?: KeyboardKind;
  /** Lines of a multiline field. */
  lines?: number;
}[] = [
  { key: 'natureOfSiteLocality', label: 'Nature of Site Locality' },
  {
    key: 'siteDevelopmentRequired',
    label:
      'Requirement of any site development (cutting of bushes, trees, fencing, uplifting, etc.)',
    lines: 2,
  },
  { key: 'nearestPoliceStation', label: 'Nearest Police Station from here' },
  { key: 'nearestHospital', label: 'Nearest Hospital' },
  { key: 'workingPeopleArrangement', label: 'Arrangement of working people to stay near the site' },
  { key: 'contactNumber', label: 'Contact number of the site personnel', keyboard: 'phone' },
  { key: 'email', label: 'Email address of the site personnel', keyboard: 'email' },
  { key: 'personnelName', label: 'Name of the site personnel' },
  { key: 'designation', label: 'Designation of the site personnel' },
];

/** Step 8, once per site: information that holds for every section, and the date of the visit. */
export function AdditionalInfoPage() {
  const survey = useSurveyState();
  const enterMoves = useEnterMoves();
  const goNext = useNextStep('additionalInfo');
  // Read once, when the screen opens; later changes of the survey state are not followed.
  const [texts, setTexts] = useDraftedState<Record<TextKey, string>>(
    'texts',
    () => {
      const section = survey.currentSection;
      return Object.fromEntries(FIELDS.map(({ key }) => [key, section[key]])) as Record<
        TextKey,
        string
      >;
    },
    textsDraft<TextKey>(),
  );
  const [visitDate, setVisitDate] = useDraftedState<LocalDateTime | null>(
    'dateOfSiteVisit',
    () => survey.currentSection.dateOfSiteVisit,
    optionalDateDraft,
  );

  const _next = () => {
    const info = {
      ...(Object.fromEntries(FIELDS.map(({ key }) => [key, texts[key].trim()])) as Record<
        TextKey,
        string
      >),
      dateOfSiteVisit: visitDate,
    };
    // Writes the current section first, then every completed one.
    survey.applyAdditionalInfoToAllSections(info);
    // The review shows every section as a completed one, and may open any of them.
    survey.completeSections();
    goNext();
  };

  return (
    <IonPage>
      <TitleBar title="Additional Information" />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator('additionalInfo')}
        <p className="additional-info-notice">
          Entered once for this whole site — applies to every section you&apos;ve added.
        </p>
        {FIELDS.map(({ key, label, keyboard, lines }) => (
          <div key={key} className="additional-info-field">
            {lines === undefined ? (
              <LabeledInput
                label={label}
                value={texts[key]}
                onChange={(text) => setTexts((current) => ({ ...current, [key]: text }))}
                keyboard={keyboard}
                autocapitalize={keyboard ? 'off' : 'sentences'}
              />
            ) : (
              <LabeledTextArea
                label={label}
                value={texts[key]}
                onChange={(text) => setTexts((current) => ({ ...current, [key]: text }))}
                lines={lines}
                autocapitalize="sentences"
              />
            )}
          </div>
        ))}
        <div className="additional-info-field">
          <DatePickerBox
            label="Date of site visit"
            value={visitDate}
            onChange={setVisitDate}
            min="2020-01-01"
            max="2100-01-01"
          />
        </div>
        <div className="additional-info-next">
          <NextButton onClick={_next} />
        </div>
      </IonContent>
    </IonPage>
  );
}
