import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { FunctionExt } from '../../ext/FunctionExt';
import { APP_LANGUAGES, Translation, tr, type AppLanguage } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { CustomButton } from '../../widget/CustomButton';
import { FocusNode } from '../../widget/FocusNode';
import { InputView } from '../../widget/InputView';
import { LanguageChooser } from '../../widget/language/LanguageChooser';
import { RefreshList } from '../../widget/RefreshList';
import { WidgetGalleryController } from './WidgetGalleryController';
import './widgetGallery.css';

/** Each language named in its own script, as a language chooser shows it. */
const LANGUAGE_NAMES: Record<AppLanguage, string> = { zh: '中文', en: 'English', th: 'ภาษาไทย' };

/** Every image the app ships, so each can be looked at. */
const ICONS = [
  'icon_refresh_loading.png',
  'ic_toast_error.png',
  'icon_title_back.png',
  'inputview/ic_input_clear.png',
  'inputview/ic_input_eye_open.png',
  'inputview/ic_input_eye_close.png',
  'arrow_right.png',
  'ic_copy.png',
  'icon.png',
  'icon_icon.png',
  'icon_privacy.png',
  'icon_about_us.png',
  'icon_phone.png',
  'icon_unregister.png',
  'icon_backup_url.png',
  'icon_logout.png',
  'icon_message.png',
  'icon_message_un.png',
  'icon_task.png',
  'icon_task_un.png',
  'icon_tab.png',
  'icon_tab_un.png',
  'icon_me.png',
  'icon_me_un.png',
  'taskinfo/icon_water_camera.png',
  'taskinfo/icon_task_tip.png',
  'taskinfo/icon_task_select.png',
  'taskinfo/icon_task_unselect.png',
  'taskinfo/icon_task_code.png',
  'taskinfo/icon_task_loc.png',
  'taskinfo/icon_task_time.png',
].map((name) => `assets/icons/${name}`);

const PICTURES = [
  'bg_login_top.png',
  'ic_bg_tab_login.png',
  'ic_bg_tab_regist.png',
  'ic_sfz_a.png',
  'ic_sfz_b.png',
  'ic_driver_licence.png',
  'ic_driver_licence_b.png',
].map((name) => `assets/icons/${name}`);

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2 className="gallery-heading">{title}</h2>
      {children}
    </section>
  );
}

function describe(result: boolean | undefined): string {
  return result === undefined ? 'dismissed' : String(result);
}

/**
 * A dev-only page showing each shared widget in the current language, for a person to look at and try: toasts,
 * dialogs, permission requests, fields, buttons, colours, images and the refresh list.
 */
const WidgetGalleryPage = observer(function WidgetGalleryPage(): ReactElement {
  const { toasts, dialogs, permissions, language } = useServices();
  const [c] = useState(() => new WidgetGalleryController(language));
  const [codeFocus] = useState(() => new FocusNode());
  // One proxy for the page's life, so double taps on the button are throttled against each other.
  const [throttled] = useState(() =>
    FunctionExt.throttle(async () => {
      c.countRun();
      await new Promise((resolve) => setTimeout(resolve, 800));
    }),
  );

  useEffect(() => {
    // The root sets the language at start; a page opened before that happens puts it in force itself.
    if (Translation.locale === null) language.apply();
  }, [language]);

  const ask = (name: string, request: () => Promise<boolean>) => async (): Promise<void> => {
    c.setOutcome(`${name}: …`);
    c.setOutcome(`${name}: ${String(await request())}`);
  };

  return (
    <div className="gallery-page">
      <CommonAppBar title="控件展示" />
      <main className="gallery-body">
        <Section title="Language">
          <div className="gallery-row" role="radiogroup" aria-label="Language">
            {APP_LANGUAGES.map((language) => (
              <label key={language} className="gallery-choice">
                <input
                  type="radio"
                  name="gallery-language"
                  checked={c.language === language}
                  onChange={() => c.setLanguage(language)}
                />
                {LANGUAGE_NAMES[language]}
              </label>
            ))}
          </div>
          {/* The driver's chooser, as the sign-in header and the profile page's list show it. */}
          <div className="gallery-row">
            <LanguageChooser />
          </div>
          <LanguageChooser appearance="row" />
        </Section>

        <p className="gallery-outcome" role="status" aria-label="Outcome">
          {c.outcome === '' ? '—' : c.outcome}
        </p>

        <Section title="Toasts">
          <div className="gallery-row">
            <CustomButton label="Loading" onPressed={() => toasts.showLoading()} />
            <CustomButton
              label="Loading, not cancelable"
              onPressed={() => {
                toasts.showLoading({ msg: tr('加载中'), cancelable: false });
                setTimeout(() => toasts.hide(), 3000);
              }}
            />
            <CustomButton label="Plain" onPressed={() => toasts.showToast(tr('验证码发送成功'))} />
            <CustomButton label="Failure" onPressed={() => toasts.toastFail(tr('请输入正确的验证码'))} />
            <CustomButton label="Hide" onPressed={() => toasts.hide()} />
          </div>
        </Section>

        <Section title="Dialogs">
          <div className="gallery-row">
            <CustomButton
              label="Common"
              onPressed={async () => {
                const result = await dialogs.showCommonDialog(null, tr('确定'), tr('登录过期需要重新登录'), {
                  cancelText: tr('取消'),
                  title: tr('提示'),
                });
                c.setOutcome(`common dialog: ${describe(result)}`);
              }}
            />
            <CustomButton
              label="Common, not cancelable"
              onPressed={async () => {
                const result = await dialogs.showCommonDialog(null, tr('确定'), tr('注销提示1'), {
                  cancelAble: false,
                  messageAlignment: 'left',
                });
                c.setOutcome(`common dialog: ${describe(result)}`);
              }}
            />
            <CustomButton
              label="Custom"
              onPressed={async () => {
                const result = await dialogs.showCustomDialog(
                  tr('取消'),
                  tr('确定'),
                  <>
                    {WidgetUtil.text('确定解绑手机号？', { size: 15 })}
                    {WidgetUtil.text('13800138000', { size: 25, weight: 700 })}
                  </>,
                  { alignment: 'left' },
                );
                c.setOutcome(`custom dialog: ${describe(result)}`);
              }}
            />
          </div>
        </Section>

        <Section title="Permissions">
          <div className="gallery-row">
            <CustomButton
              label="Location"
              onPressed={ask('location', () => permissions.requestLocationPermission())}
            />
            <CustomButton
              label="Camera"
              onPressed={ask('camera', () => permissions.requestCameraPermission())}
            />
            <CustomButton
              label="Storage"
              onPressed={ask('storage', () => permissions.requestStoragePermission())}
            />
            <CustomButton
              label="Camera + storage + location"
              onPressed={ask('combined', () => permissions.requestCameraAndLocationAndStorage())}
            />
          </div>
        </Section>

        <Section title="Input fields">
          <div className="gallery-column">
            {InputView(c.phone, {
              key: 'phone',
              hint: tr('请输入手机号'),
              inputType: 'number',
              maxLength: 11,
              clearAble: true,
              onTextChange: (text) => c.setLastChange(`phone → ${text}`),
            })}
            {InputView(c.password, {
              key: 'password',
              hint: '请输入密码',
              obscureText: true,
              clearAble: true,
              inputType: 'streetAddress',
              onTextChange: (text) => c.setLastChange(`password → ${'•'.repeat(text.length)}`),
            })}
            {InputView(c.code, {
              key: 'code',
              hint: tr('请输入验证码'),
              inputType: 'number',
              maxLength: 6,
              focusNode: codeFocus,
              suffixIcon: (
                <button type="button" className="gallery-link-button">
                  {tr('获取验证码')}
                </button>
              ),
            })}
            {InputView(c.plain, { key: 'plain', hint: tr('请输入'), showBorder: false, clearAble: true })}
            <div className="gallery-row">
              <CustomButton label="Empty the password" onPressed={() => c.password.set('')} />
              <CustomButton label="Focus the code" onPressed={() => codeFocus.requestFocus()} />
            </div>
            <p className="gallery-note">
              phone “{c.phone.get()}”, password {c.password.get().length} characters; last change:{' '}
              {c.lastChange === '' ? '—' : c.lastChange}
            </p>
          </div>
        </Section>

        <Section title="Buttons and text">
          <div className="gallery-column">
            <button
              type="button"
              className="gallery-primary"
              style={{ background: cssColor(ColorExt.main) }}
              onClick={() => void throttled()}
            >
              {tr('登录')}
            </button>
            <button type="button" className="gallery-primary" style={{ background: cssColor(ColorExt.gray) }}>
              {tr('确认注销')}
            </button>
            <p className="gallery-note">throttled taps run: {c.throttledRuns}</p>
            {WidgetUtil.text(tr('隐私政策'))}
            {WidgetUtil.text(tr('注销提示3'), { size: 14, maxLines: 2, overflow: 'ellipsis' })}
            {WidgetUtil.text(tr('验证码发送成功'), {
              size: 14,
              color: ColorExt.main,
              decoration: 'underline',
              maxLines: 2,
            })}
          </div>
        </Section>

        <Section title="Colours">
          <div className="gallery-swatches">
            {(
              [
                ['main', ColorExt.main],
                ['gray', ColorExt.gray],
                ['lightGray', ColorExt.lightGray],
                ['grayBG', ColorExt.grayBG],
                ['whiteFont', ColorExt.whiteFont],
                ['yellowBg', ColorExt.yellowBg],
                ['black333', ColorExt.black333],
              ] as const
            ).map(([name, value]) => (
              <div key={name} className="gallery-swatch">
                <span style={{ background: cssColor(value), boxShadow: WidgetUtil.boxShadow() }} />
                {name}
              </div>
            ))}
          </div>
        </Section>

        <Section title="Images">
          <div className="gallery-icons">
            {ICONS.map((name) => (
              <figure key={name} className="gallery-icon" title={name}>
                {WidgetUtil.imageAsset(name, { size: 32, fit: 'contain' })}
              </figure>
            ))}
          </div>
          <div className="gallery-row">
            {WidgetUtil.imageAsset('assets/icons/icon.png', { size: 48, shape: 'circle' })}
            {WidgetUtil.imageAsset('assets/icons/icon.png', { size: 48, borderRadius: 10 })}
            {WidgetUtil.imageAsset('assets/icons/icon_message.png', {
              size: 32,
              color: ColorExt.gray,
              fit: 'contain',
            })}
            {WidgetUtil.imageMemory(null, { size: 48 })}
          </div>
          <div className="gallery-pictures">
            {PICTURES.map((name) => (
              <figure key={name} className="gallery-picture" title={name}>
                {WidgetUtil.image(name, { width: 160, height: 100, fit: 'contain' })}
              </figure>
            ))}
          </div>
        </Section>

        <Section title="Refresh list">
          <div className="gallery-refresh" style={{ border: WidgetUtil.simpleBorder }}>
            <RefreshList
              onRefresh={() => new Promise((resolve) => setTimeout(resolve, 800))}
              onLoad={async () => {
                await new Promise((resolve) => setTimeout(resolve, 600));
                c.addItems(4);
                return c.items.length >= 20 ? 'noMore' : undefined;
              }}
            >
              {c.items.map((item) => (
                <div key={item} className="gallery-list-row">
                  {WidgetUtil.text(`${tr('任务')} ${item}`, { size: 15 })}
                </div>
              ))}
            </RefreshList>
          </div>
        </Section>
      </main>
    </div>
  );
});

export default WidgetGalleryPage;
