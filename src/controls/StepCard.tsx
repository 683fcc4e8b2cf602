import { IonCard, IonCardContent } from '@ionic/react';
import type { ReactNode } from 'react';
import './step-cards.css';

interface Props {
  /** The card's name for assistive technology (and tests): the row it edits. */
  name: string;
  /** The card's first line: a caption, a badge and caption, ... */
  heading: ReactNode;
  children: ReactNode;
}

/** One row of a step's list (a cable run, a month's bill) as a card of its own. */
export function StepCard({ name, heading, children }: Props) {
  return (
    <IonCard className="step-card">
      <IonCardContent>
        <div className="step-card-content" role="group" aria-label={name}>
          <div className="step-card-heading">{heading}</div>
          {children}
        </div>
      </IonCardContent>
    </IonCard>
  );
}
