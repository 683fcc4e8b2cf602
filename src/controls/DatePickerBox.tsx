import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { IonDatetime } from './screen-toolkit/datetime';
import { useRef, useState } from 'react';
import { dateOnlyText, LocalDateTime } from '../shared/models/local-date-time';
import { useSystemBack } from '../navigation/use-navigation';
import { fieldLabel } from './step-labels';
import './date-picker-box.css';

interface Props {
  /** Shown above the box; also its accessible name. */
  label: string;
  value: LocalDateTime | null;
  onChange: (date: LocalDateTime) => void;
  /** First and last selectable dates, as yyyy-mm-dd. */
  min: string;
  max: string;
}

/**
 * A box drawn like a text field that shows the chosen date (yyyy-mm-dd) or "Tap to select
 * date". A tap opens the date picker, starting at the chosen date or today; "Done" chooses
 * the date shown, "Cancel" (or the back action) changes nothing. A date can be changed but
 * not removed.
 */
export function DatePickerBox({ label, value, onChange, min, max }: Props) {
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  useSystemBack(open, () => setOpen(false));

  const _pickDate = () => setOpen(true);
  const initial = clampDate(dateOnlyText(value ?? LocalDateTime.now()), min, max);
  const shown = value ? dateOnlyText(value) : null;

  return (
    <>
      {fieldLabel(label)}
      <button
        type="button"
        className="date-box"
        // Read out as the toolkit's choice inputs are: the label, then what is chosen.
        aria-label={`${label}, ${shown ?? 'no date chosen'}`}
        aria-haspopup="dialog"
        onClick={_pickDate}
      >
        {shown ?? <span className="date-box-hint">Tap to select date</span>}
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="date-picker-modal"
        aria-label={label}
      >
        {open && (
          <IonDatetime
            ref={picker}
            presentation="date"
            min={min}
            max={max}
            value={initial}
            showDefaultButtons
            onIonChange={(event) => {
              const picked = readPickedDate(event.detail.value);
              if (picked) onChange(picked);
            }}
          >
            {/* The picker's own buttons, so that they take the app's size for a finger. */}
            <IonButtons slot="buttons">
              <IonButton fill="clear" onClick={() => void picker.current?.cancel(true)}>
                Cancel
              </IonButton>
              <IonButton fill="clear" onClick={() => void picker.current?.confirm(true)}>
                Done
              </IonButton>
            </IonButtons>
          </IonDatetime>
        )}
      </IonModal>
    </>
  );
}

/** The picker answers an ISO date text (possibly with a time); the calendar date is kept. */
function readPickedDate(value: string | string[] | null | undefined): LocalDateTime | null {
  return typeof value === 'string' ? LocalDateTime.parse(value.slice(0, 10)) : null;
}

/** Texts of the form yyyy-mm-dd compare as dates. */
function clampDate(date: string, min: string, max: string): string {
  if (date < min) return min;
  if (date > max) return max;
  return date;
}
