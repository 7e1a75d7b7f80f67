import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactElement } from 'react';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { assetUrl } from '../assetUrl';
import { shownText } from '../shownText';
import './toast.css';

export interface LoadingViewProps {
  /** Shown under the spinner; the translation of "加载中" when absent. */
  msg?: string;
  /** Called on a tap anywhere on the screen; without it taps are swallowed. */
  onTap?: () => void;
}

/**
 * The loading toast: a transparent layer over the whole screen that takes every tap, with a dark box in its centre
 * holding a turning spinner and the message. The spinner turns only while the view is on screen.
 */
export const LoadingView = observer(function LoadingView({ msg, onTap }: LoadingViewProps): ReactElement {
  const swallow = (event: MouseEvent): void => {
    // The page beneath must not see the tap, and neither must the root's tap-to-unfocus.
    event.stopPropagation();
    event.preventDefault();
    onTap?.();
  };
  const text = msg === undefined ? tr('加载中') : shownText(msg);
  return (
    <div className="toast-layer toast-loading-layer" onClick={swallow} data-toast="loading">
      <div className="toast-loading-box" role="status" aria-live="polite">
        <img
          className="toast-loading-spinner"
          src={assetUrl('assets/icons/icon_refresh_loading.png')}
          width={32}
          height={32}
          alt=""
        />
        <span className="toast-loading-text" {...(msg === undefined ? {} : DataText.attrsFor(msg))}>
          {text}
        </span>
      </div>
    </div>
  );
});
