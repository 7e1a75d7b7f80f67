import { useState, type ReactElement } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { tr } from '../../res/Translation';

function Tick({ color }: { color: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden focusable="false">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function DropDown(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/** The role picker at the top right of the sign-in header: the current role, and a menu of all roles. */
export function RoleMenu({
  roles,
  role,
  onSelect,
}: {
  roles: readonly string[];
  role: string;
  onSelect: (role: string) => void;
}): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    // Taps here are the menu's, not the header's hidden-entry taps.
    <div className="role-menu" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="role-menu__button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span>{tr(role)}</span>
        <DropDown />
      </button>
      {open && (
        <>
          <div className="role-menu__scrim" aria-hidden onClick={() => setOpen(false)} />
          <ul className="role-menu__list" role="menu">
            {roles.map((r) => (
              <li key={r} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={r === role}
                  className="role-menu__item"
                  onClick={() => {
                    setOpen(false);
                    onSelect(r);
                  }}
                >
                  {r === role ? (
                    <Tick color={cssColor(ColorExt.main)} />
                  ) : (
                    <span className="role-menu__no-tick" />
                  )}
                  <span>{tr(r)}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
