import { IonButton, IonContent, IonPage } from '@ionic/react';
import { NextButton } from '../../controls/NextButton';
import { TitleBar } from '../../controls/TitleBar';
import { useNavigation } from '../../navigation/use-navigation';
import { useSurvey } from '../use-survey';
import { SectionReview } from './SectionReview';
import { unfilledItems, type UnfilledItem } from './unfilled-items';
import './review-page.css';
import { useNextStep } from '../../navigation/use-next-step';

/** Names shown in the line above the list before it ends in "…". */
const NAMED_IN_SUMMARY = 3;

/** "Not filled in: Nearest Hospital, Inverter Number, Email, … (12 fields)". */
function unfilledSummary(texts: readonly string[]): string {
  const named = texts.slice(0, NAMED_IN_SUMMARY).join(', ');
  if (texts.length <= NAMED_IN_SUMMARY) return `Not filled in: ${named}`;
  return `Not filled in: ${named}, … (${texts.length} fields)`;
}

/**
 * Once per site, before the client signs: every section as the report will print it, and the
 * fields left at their defaults, each with a way back to its step. Nothing here is required.
 */
export function ReviewPage() {
  const survey = useSurvey();
  const navigation = useNavigation();
  const goNext = useNextStep('review');
  const sections = survey.completedSections;
  const items = unfilledItems(sections);

  const _fix = (item: UnfilledItem) => {
    survey.focusSection(item.section);
    navigation.push(item.field.group);
  };

  const _next = () => {
    // The signature step signs for the site as its last section.
    const last = sections[sections.length - 1];
    if (last) survey.focusSection(last);
    goNext();
  };

  return (
    <IonPage>
      <TitleBar title="Review" back />
      <IonContent className="ion-padding">
        {items.length > 0 && (
          <div className="review-unfilled">
            <p className="review-unfilled-summary">
              {unfilledSummary(items.map((item) => item.text))}
            </p>
            <ul aria-label="Not filled in">
              {items.map((item) => (
                <li key={`${item.section.id}:${item.field.key}`}>
                  <span>{item.text}</span>
                  <IonButton
                    fill="outline"
                    size="small"
                    aria-label={`Fix ${item.text}`}
                    onClick={() => _fix(item)}
                  >
                    Fix
                  </IonButton>
                </li>
              ))}
            </ul>
          </div>
        )}
        {sections.map((section) => (
          <SectionReview key={section.id} section={section} recheck={survey.version} />
        ))}
        <NextButton onClick={_next} />
      </IonContent>
    </IonPage>
  );
}
