import { IonButton, IonSpinner } from '@ionic/react';

interface Props {
  onClick: () => void;
  /** Defaults to "Next  →" (two blanks before the arrow, kept as typed). */
  label?: string;
  disabled?: boolean;
  /**
   * What a tap that waits for the step's work says meanwhile, e.g. "Checking photos...": shown
   * with a spinner, the button taking no second tap. None while no tap waits.
   */
  waiting?: string | null;
}

/** The full-width filled button that ends a form step. */
export function NextButton({
  onClick,
  label = 'Next  →',
  disabled = false,
  waiting = null,
}: Props) {
  return (
    <IonButton
      className={waiting === null ? 'next-button' : 'next-button button-waiting'}
      expand="block"
      disabled={disabled || waiting !== null}
      aria-busy={waiting !== null}
      onClick={onClick}
    >
      {waiting !== null && (
        <IonSpinner slot="start" name="circular" className="button-spinner" aria-hidden="true" />
      )}
      <span className="keep-spaces">{waiting ?? label}</span>
    </IonButton>
  );
}
