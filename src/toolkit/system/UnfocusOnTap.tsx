import type { ReactElement, ReactNode, MouseEvent } from 'react';

// A tap on one of these is consumed by the control; anything else is "empty screen".
const CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"], [data-keeps-focus]';

/** Drops the input focus (and so the on-screen keyboard) when a tap lands where no control takes it. */
export function unfocusOnTap(target: EventTarget | null, doc: Document = document): boolean {
  const element = target instanceof Element ? target : null;
  if (element !== null && element.closest(CONTROLS) !== null) return false;
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) {
    active.blur();
    return true;
  }
  return false;
}

export function UnfocusOnTap({ children }: { children: ReactNode }): ReactElement {
  const onClick = (event: MouseEvent): void => {
    if (!event.defaultPrevented) unfocusOnTap(event.target);
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={onClick}>
      {children}
    </div>
  );
}
