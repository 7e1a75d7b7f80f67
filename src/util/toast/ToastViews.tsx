import type { ReactElement } from 'react';
import { DataText } from '../../res/DataText';
import { assetUrl } from '../assetUrl';
import { shownText } from '../shownText';
import './toast.css';

// A toast's message may be the server's: only so much of it is laid out (see `shownText`), and it is marked as
// data when its source said so (see `DataText`).

/** The plain toast: white text in a dark translucent box, centred; taps go through to the page. */
export function PlainToast({ msg, fontSize }: { msg: string; fontSize: number }): ReactElement {
  return (
    <div className="toast-layer toast-center" data-toast="plain">
      <div
        className="toast-plain-box"
        role="status"
        aria-live="polite"
        style={{ fontSize }}
        {...DataText.attrsFor(msg)}
      >
        {shownText(msg)}
      </div>
    </div>
  );
}

/** The failure toast: an error mark and the message in a rounded dark box near the top of the screen. */
export function FailToast({ msg }: { msg: string }): ReactElement {
  return (
    <div className="toast-layer toast-top" data-toast="fail">
      <div className="toast-fail-box" role="alert">
        <img src={assetUrl('assets/icons/ic_toast_error.png')} width={20} height={20} alt="" />
        <span className="toast-fail-text" {...DataText.attrsFor(msg)}>
          {shownText(msg)}
        </span>
      </div>
    </div>
  );
}
