import type { ReactElement } from 'react';
import { assetUrl } from '../../util/assetUrl';
import './imagePicker.css';

/** The image tile's spinner: the loading image at 32 × 32, one full turn every 1500 ms, without end. */
export function LoadingView(): ReactElement {
  return (
    <img
      className="image-picker-spinner"
      src={assetUrl('assets/icons/icon_refresh_loading.png')}
      width={32}
      height={32}
      alt=""
      role="progressbar"
    />
  );
}
