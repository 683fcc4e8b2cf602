import { IonIcon, IonModal, IonRippleEffect } from '@ionic/react';
import { useId } from 'react';

/** One choice of a sheet. */
export interface SheetRow {
  icon: string;
  text: string;
  /** A smaller line under the text. */
  secondLine?: string;
  /** Drawn in the colour of a destructive action. */
  danger?: boolean;
  onChoose: () => void;
}

interface Props {
  open: boolean;
  /** The sheet's bold heading, also its accessible name. */
  header?: string;
  /** The accessible name of a sheet without a heading. */
  label?: string;
  rows: readonly SheetRow[];
  /** The sheet closes: after a choice, a swipe down, a tap outside or the back action. */
  onClose: () => void;
}

/**
 * A bottom sheet of choices. Choosing a row runs its action at once, during the tap (so a
 * picker it opens counts as opened by the user), and closes the sheet.
 */
export function PhotoSheet({ open, header, label, rows, onClose }: Props) {
  return (
    <IonModal
      className="photo-sheet"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
      aria-label={header ?? label}
    >
      <div className="photo-sheet-content">
        {header !== undefined && <h2 className="photo-sheet-header">{header}</h2>}
        {rows.map((row) => (
          <SheetRowButton
            key={row.text}
            row={row}
            onChosen={() => {
              row.onChoose();
              onClose();
            }}
          />
        ))}
      </div>
    </IonModal>
  );
}

function SheetRowButton({ row, onChosen }: { row: SheetRow; onChosen: () => void }) {
  const id = useId();
  return (
    <button
      type="button"
      className={`photo-sheet-row ion-activatable${row.danger ? ' photo-sheet-row-danger' : ''}`}
      aria-labelledby={`${id}-text`}
      aria-describedby={row.secondLine !== undefined ? `${id}-second` : undefined}
      onClick={onChosen}
    >
      <IonIcon className="photo-sheet-icon" icon={row.icon} aria-hidden="true" />
      <span className="photo-sheet-texts">
        <span id={`${id}-text`} className="photo-sheet-text">
          {row.text}
        </span>
        {row.secondLine !== undefined && (
          <span id={`${id}-second`} className="photo-sheet-second">
            {row.secondLine}
          </span>
        )}
      </span>
      <IonRippleEffect />
    </button>
  );
}
