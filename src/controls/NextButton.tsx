import { IonButton } from '@ionic/react';

interface Props {
  onClick: () => void;
  /** Defaults to "Next  →" (two blanks before the arrow, kept as typed). */
  label?: string;
  disabled?: boolean;
}

/** The full-width filled button that ends a form step. */
export function NextButton({ onClick, label = 'Next  →', disabled = false }: Props) {
  return (
    <IonButton className="next-button" expand="block" disabled={disabled} onClick={onClick}>
      <span className="keep-spaces">{label}</span>
    </IonButton>
  );
}
