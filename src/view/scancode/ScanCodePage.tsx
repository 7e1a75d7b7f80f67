import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { ScanCodeWidget } from 'scan_plugin';
import { tr } from '../../res/Translation';
import { useNavigator, usePopGuard, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import { FlashIcon } from './FlashIcon';
import type { ScanLineAnimation } from './ScanLineAnimation';
import type { ScanViewController } from './ScanViewController';
import './scan.css';

/**
 * The scanning line: one pass from its track's top (50 below the screen's) to its bottom (100 above the screen's)
 * every pass of the driver, again and again while it runs. It moves by transform only, off the page's thread.
 */
const ScanLine = observer(function ScanLine({ animation }: { animation: ScanLineAnimation }): ReactElement {
  const mover = useRef<HTMLDivElement>(null);
  const running = animation.running;
  useEffect(() => {
    const element = mover.current;
    if (!running || element === null || typeof element.animate !== 'function') return;
    const pass = element.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], {
      duration: animation.durationMs,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => pass.cancel();
  }, [running, animation]);
  return (
    <div className="scan-line-track" aria-hidden="true">
      <div className="scan-line-mover" ref={mover} hidden={!running}>
        <div className="scan-line" data-testid="scan-line" />
      </div>
    </div>
  );
});

/** The scan page: the scanner view over the whole screen, the back arrow, the torch and the scanning line. */
export const ScanCodePage = observer(function ScanCodePage({
  controller: c,
}: {
  controller: ScanViewController;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    c.bindClose((code) => {
      if (route.isCompleted) return;
      if (navigator.top === route) navigator.pop(code);
      else navigator.removeRoute(route);
    });
  }, [c, navigator, route]);

  usePopGuard(useCallback(() => c.onBackPressed(), [c]));

  return (
    <div className="scan-page" data-torch={c.torchOn ? 'on' : 'off'}>
      <div className="scan-page__view">
        <ScanCodeWidget controller={c.codeController} />
      </div>
      <button type="button" className="scan-page__back" aria-label={tr('返回')} onClick={() => c.leave()}>
        {WidgetUtil.imageAsset('assets/icons/icon_title_back.png', {
          size: 20,
          color: 0xffffffff,
          fit: 'contain',
        })}
      </button>
      <button
        type="button"
        className="scan-page__torch"
        aria-label={tr('闪光灯')}
        aria-pressed={c.torchOn}
        onClick={() => c.switchFlash()}
      >
        <FlashIcon on={c.torchOn} size={30} />
      </button>
      {c.animationController === null ? null : <ScanLine animation={c.animationController} />}
    </div>
  );
});

export default ScanCodePage;
