import type { ReactElement } from 'react';
import './customButton.css';

/** The dark text button of the diagnostics pages; the label is shown as its text. */
export function CustomButton({ onPressed, label }: { onPressed: () => void; label: unknown }): ReactElement {
  return (
    <button type="button" className="custom-button" onClick={onPressed}>
      {String(label)}
    </button>
  );
}
