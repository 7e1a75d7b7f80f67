import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { cssColor, type ArgbColor } from '../ext/ColorExt';
import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import { imageAsset } from '../util/ImageHelpers';
import './commonAppBar.css';

export const APP_BAR_HEIGHT = 48;

export interface CommonAppBarProps {
  /** A translation key, looked up when drawn. */
  title: string;
  backgroundColor?: ArgbColor;
  /** Decides whether the back button may close the page; anything but true keeps it open. */
  onBack?: () => boolean | Promise<boolean>;
}

/** The title bar of the secondary pages: a back button at the left and the title centred. */
export const CommonAppBar = observer(function CommonAppBar({
  title,
  backgroundColor = 0xffffffff,
  onBack,
}: CommonAppBarProps): ReactElement {
  const navigator = useNavigator();
  const back = async (): Promise<void> => {
    debugLog(`app bar back pressed: ${title}`);
    if (onBack !== undefined) {
      let answer: boolean;
      try {
        answer = await onBack();
      } catch (error) {
        debugLog(`app bar back handler failed: ${String(error)}`);
        return;
      }
      if (answer !== true) return;
    }
    navigator.pop();
  };
  return (
    <header className="common-app-bar" style={{ background: cssColor(backgroundColor) }}>
      <button
        type="button"
        className="common-app-bar-back"
        aria-label={tr('返回')}
        onClick={() => void back()}
      >
        {imageAsset('assets/icons/icon_title_back.png', { size: 19 })}
      </button>
      <h1 className="common-app-bar-title">{tr(title)}</h1>
    </header>
  );
});
