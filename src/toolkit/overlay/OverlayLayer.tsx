import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { Overlay } from './Overlay';

/** Draws the overlay's entries over the navigator; the layer itself lets taps through to the page. */
export const OverlayLayer = observer(function OverlayLayer({ overlay }: { overlay: Overlay }): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      {overlay.entries.map((entry) => (
        <div key={entry.id} style={{ position: 'absolute', inset: 0 }}>
          {entry.content}
        </div>
      ))}
    </div>
  );
});
