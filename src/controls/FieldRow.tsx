import type { ReactNode } from 'react';
import './step-cards.css';

/** Two fields side by side, each taking half of the width. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <div className="field-row">{children}</div>;
}
