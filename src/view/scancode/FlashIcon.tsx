import type { ReactElement } from 'react';

/** The standard flash symbols: on while the torch is on, off otherwise. */
export function FlashIcon({ on, size }: { on: boolean; size: number }): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill="#fff"
      data-flash={on ? 'on' : 'off'}
    >
      {on ? (
        <path d="M7 2v11h3v9l7-12h-4l4-8z" />
      ) : (
        <path d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z" />
      )}
    </svg>
  );
}
