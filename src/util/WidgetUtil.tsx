import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../ext/ColorExt';
import { DataText } from '../res/DataText';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { AlertDialogView } from './dialogs/AlertDialogView';
import type { AssetBundle } from './AssetBundle';
import type { CaptchaData } from './captcha/CaptchaData';
import type { CaptchaPageValues } from './captcha/captchaPage';
import { getRefreshFooter, getRefreshHeader } from './views/RefreshTexts';
import { TextView, type TextAlign, type TextStyleOptions } from './views/TextView';
import { image, imageAsset, imageFile, imageMemory, imageOnSdcard, imageOnline } from './ImageHelpers';
import { openDialog } from './openDialog';
import { shownText } from './shownText';

/** Red of a dialog's confirm action unless the caller names another colour. */
export const DIALOG_CONFIRM_RED: ArgbColor = 0xfff44336;

export type ContentAlignment = 'left' | 'center' | 'right';

export interface CommonDialogOptions {
  /** Called after the dialog has closed through its cancel action. */
  cancel?: () => void;
  /** Whether the back gesture and a barrier tap close the dialog (with no result, calling nothing). */
  cancelAble?: boolean;
  /** The cancel action's text; without it the dialog has the confirm action only. */
  cancelText?: string;
  confirmTextColor?: ArgbColor;
  messageAlignment?: TextAlign;
  title?: string;
}

export interface CustomDialogOptions {
  alignment?: ContentAlignment;
  /** Called after the dialog has closed through its confirm action. */
  confirm?: () => void;
}

const ALIGN_ITEMS: Record<ContentAlignment, CSSProperties['alignItems']> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

function box(style: CSSProperties): ReactElement {
  return <div aria-hidden style={{ flex: 'none', ...style }} />;
}

/**
 * WidgetUtil: the app's dialogs (an instance, over the app's navigator) and the small stateless view helpers the
 * pages share (static). Texts given to the dialogs are shown as they are: callers pass translated texts
 * (`tr(...)`) where the text is a translation key.
 */
export class WidgetUtil {
  /** `captchaValues` is read when the captcha is shown: language and environment may change meanwhile. */
  constructor(
    readonly navigator: Navigator,
    private readonly assets: AssetBundle,
    private readonly captchaValues: () => CaptchaPageValues,
  ) {}

  /**
   * A confirmation dialog in the look of iOS alerts. Completes with true after confirm, false after cancel and
   * nothing when dismissed by back gesture or barrier tap (only while `cancelAble`).
   */
  showCommonDialog(
    onConfirm: (() => void) | null | undefined,
    confirmText: string,
    message: string,
    {
      cancel,
      cancelAble = true,
      cancelText,
      confirmTextColor = DIALOG_CONFIRM_RED,
      messageAlignment = 'center',
      title,
    }: CommonDialogOptions = {},
  ): Promise<boolean | undefined> {
    const dialog = openDialog<boolean>(
      (d) => (
        <AlertDialogView
          // Title and message may come from outside (a server message): only so much is laid out, and a text
          // its source marked as data is marked so on screen.
          title={title === undefined ? undefined : shownText(title)}
          titleIsData={title !== undefined && DataText.isData(title)}
          actions={[
            ...(cancelText !== undefined
              ? [
                  {
                    text: cancelText,
                    onPress: () => {
                      if (d.close(false)) cancel?.();
                    },
                  },
                ]
              : []),
            {
              text: confirmText,
              isDefault: true,
              color: confirmTextColor,
              onPress: () => {
                // A second tap while the dialog fades out reaches the same, still drawn, button: no second call.
                if (d.close(true)) onConfirm?.();
              },
            },
          ]}
        >
          <div
            style={{ marginTop: title !== undefined ? 10 : 0, display: 'flex', justifyContent: 'center' }}
            {...DataText.attrsFor(message)}
          >
            {WidgetUtil.text(shownText(message), {
              size: 17,
              maxLines: 10,
              overflow: 'ellipsis',
              textAlign: messageAlignment,
            })}
          </div>
        </AlertDialogView>
      ),
      { barrierDismissible: cancelAble, backDismissible: cancelAble, navigator: this.navigator },
    );
    return dialog.closed;
  }

  /**
   * The same dialog around any content, without title: cancel closes with false, confirm with true (then calls
   * `confirm`); back gesture and barrier tap close it with nothing.
   */
  showCustomDialog(
    cancelText: string,
    confirmText: string,
    content: ReactNode,
    { alignment = 'center', confirm }: CustomDialogOptions = {},
  ): Promise<boolean | undefined> {
    const dialog = openDialog<boolean>(
      (d) => (
        <AlertDialogView
          actions={[
            { text: cancelText, onPress: () => void d.close(false) },
            {
              text: confirmText,
              isDefault: true,
              color: DIALOG_CONFIRM_RED,
              onPress: () => {
                if (d.close(true)) confirm?.();
              },
            },
          ]}
        >
          <div
            style={{
              marginTop: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: ALIGN_ITEMS[alignment],
              textAlign: alignment,
            }}
          >
            {content}
          </div>
        </AlertDialogView>
      ),
      { barrierDismissible: true, backDismissible: true, navigator: this.navigator },
    );
    return dialog.closed;
  }

  /** The common text view: one line, size 17, colour 0xFF3C3C3C unless told otherwise. */
  static text(data: string, options: TextStyleOptions = {}): ReactElement {
    return <TextView data={data} {...options} />;
  }

  /** A soft grey shadow around a box (drawn outside it only). */
  static boxShadow(): string {
    return `0 0 10px 1px ${cssColor(0xdd999999)}`;
  }

  /** A 1-wide light grey border on all four sides. */
  static readonly simpleBorder: string = `1px solid ${cssColor(0xffdfdfdf)}`;

  static widthBox(w: number): ReactElement {
    return box({ width: w });
  }

  static heightBox(h: number): ReactElement {
    return box({ height: h });
  }

  static readonly widthBox3 = WidgetUtil.widthBox(3);
  static readonly widthBox5 = WidgetUtil.widthBox(5);
  static readonly widthBox10 = WidgetUtil.widthBox(10);
  static readonly widthBox15 = WidgetUtil.widthBox(15);
  static readonly widthBox30 = WidgetUtil.widthBox(30);
  static readonly heightBox5 = WidgetUtil.heightBox(5);
  static readonly heightBox10 = WidgetUtil.heightBox(10);
  static readonly heightBox15 = WidgetUtil.heightBox(15);

  static readonly imageAsset = imageAsset;
  static readonly image = image;
  static readonly imageOnSdcard = imageOnSdcard;
  static readonly imageOnline = imageOnline;
  static readonly imageFile = imageFile;
  static readonly imageMemory = imageMemory;
  static readonly getRefreshHeader = getRefreshHeader;
  static readonly getRefreshFooter = getRefreshFooter;
  /**
   * The captcha over the current page: the proofs once solved, nothing when the user gives up. Its code (and the
   * web view it runs in) is fetched when it is first shown.
   */
  async showCaptureDialog(): Promise<CaptchaData | null> {
    return (await import('./captcha/showCaptureDialog')).showCaptureDialog(
      this.navigator,
      this.assets,
      this.captchaValues(),
    );
  }

  /**
   * The document at `url` in a sheet over the whole screen; completes when the user has closed it. Its code is
   * fetched when it is first shown.
   */
  async showPrivacyDialog(url: string): Promise<void> {
    return (await import('./dialogs/PrivacySheet')).showPrivacySheet(url, this.navigator);
  }
}
