import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, type ReactElement } from 'react';
import { CaptureWidget } from 'scan_plugin';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { useNavigator, usePopGuard, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import type { CameraPhoto } from '../../widget/imagepicker/BridgeImageSource';
import type { WatermarkConfig } from '../../widget/WatermarkConfig';
import type { CameraPageController, ShutterState } from './CameraPageController';
import './camera.css';

/** The drawn font size is the screen width divided by the line's value, 25 when it has none. */
const DEFAULT_DIVISOR = 25;

const SHUTTER_COLOURS: Record<ShutterState, string> = {
  0: '#424242',
  1: '#ffffff',
  2: '#bdbdbd',
};

/** The standard flash icons, on and off. */
function FlashIcon({ on }: { on: boolean }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" fill="#fff">
      {on ? (
        <path d="M7 2v11h3v9l7-12h-4l4-8z" />
      ) : (
        <path d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z" />
      )}
    </svg>
  );
}

/** One line: a white outline under the filled text, at the screen width divided by the line's value. */
const LiveLine = memo(
  function LiveLine({ line, index }: { line: WatermarkConfig; index: number }): ReactElement {
    const divisor = line.style.fontSize ?? DEFAULT_DIVISOR;
    const style = { fontSize: `calc(100cqw / ${divisor})`, fontWeight: line.style.fontWeight ?? 400 };
    return (
      // What the photo will be stamped with, in the one wording the company's records use whatever the
      // driver reads: the photo's content, not the app's words.
      <div className="camera-line" data-line={index + 1} {...DataText.attrs}>
        <span className="camera-line__outline" style={style} aria-hidden="true">
          {line.text}
        </span>
        <span className="camera-line__fill" style={{ ...style, color: line.style.color }}>
          {line.text}
        </span>
      </div>
    );
  },
  // A refresh builds new line objects; only a line whose text or style changed is drawn again (the clock's).
  (a, b) => a.index === b.index && a.line.text === b.line.text && a.line.style === b.line.style,
);

/**
 * The lines over the preview, below a gap of 7/25 of the screen width; sizes are relative to the page's width,
 * which is the screen's.
 */
export function getWatermarks1(lines: readonly WatermarkConfig[] | null): ReactElement {
  return (
    <div className="camera-lines" aria-label={tr('水印')} data-testid="camera-lines">
      <div className="camera-lines__gap" />
      {(lines ?? []).map((line, i) => (
        <LiveLine key={i} line={line} index={i} />
      ))}
    </div>
  );
}

/** The lines alone follow the refresh, so a tick redraws six lines and nothing else of the page. */
const LiveLines = observer(function LiveLines({ controller }: { controller: CameraPageController }) {
  return getWatermarks1(controller.watermarkLines);
});

/** The watermark camera: the live picture with the lines it will stamp, the torch, the shutter and the check. */
export const CameraPage = observer(function CameraPage({
  controller: c,
}: {
  controller: CameraPageController;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    c.bindClose((result: CameraPhoto | undefined) => {
      if (route.isCompleted) return;
      if (navigator.top === route) navigator.pop(result);
      else navigator.removeRoute(route);
    });
  }, [c, navigator, route]);

  // System back: nothing while the photo is shown for confirmation; otherwise the camera stops and the page closes.
  usePopGuard(
    useCallback(() => {
      if (c.showResult) return false;
      c.onDestroy();
      return true;
    }, [c]),
  );

  const colour = SHUTTER_COLOURS[c.shutterState];
  return (
    <div className="camera-page" data-shutter={c.shutterState} data-save-mode={c.saveMode ? 'true' : 'false'}>
      <div className="camera-page__view">
        <CaptureWidget controller={c.captureController} />
      </div>
      <button
        type="button"
        className="camera-page__torch"
        aria-label={tr('闪光灯')}
        aria-pressed={c.torchOn}
        onClick={() => c.toggleTorch()}
      >
        <FlashIcon on={c.torchOn} />
      </button>
      <div className="camera-page__band">
        <button
          type="button"
          className="camera-shutter"
          aria-label={tr('拍照')}
          aria-disabled={c.shutterState !== 1}
          data-state={c.shutterState}
          style={{ borderColor: colour }}
          onClick={() => void c.takePicture()}
        >
          <span className="camera-shutter__inner" style={{ background: colour }} />
        </button>
      </div>
      <LiveLines controller={c} />
      <button type="button" className="camera-page__back" aria-label={tr('返回')} onClick={() => c.leave()}>
        {WidgetUtil.imageAsset('assets/icons/icon_title_back.png', {
          size: 26,
          color: 0xffffffff,
          fit: 'contain',
        })}
      </button>
      {c.showResult && c.imageBytes !== null ? (
        <div className="camera-result" role="dialog" aria-label={tr('确认照片')}>
          <div className="camera-result__photo">
            {WidgetUtil.imageMemory(c.imageBytes, { fit: 'contain', borderRadius: 0 })}
          </div>
          <div className="camera-result__actions">
            <button type="button" className="camera-result__cancel" onClick={() => c.cancelResult()}>
              {tr('取消')}
            </button>
            <button type="button" className="camera-result__confirm" onClick={() => c.confirmResult()}>
              {tr('确定')}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
});

export default CameraPage;
