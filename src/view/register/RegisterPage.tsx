import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { useNavigator, usePopGuard, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { FormButton, FormRow } from '../../widget/FormRow';
import type { ImageHandle } from '../../widget/imagepicker/ImageHandle';
import { ImagePickerView } from '../../widget/imagepicker/ImagePickerView';
import type { ImagePickerController } from '../../widget/imagepicker/ImagePickerController';
import { bindText, InputView } from '../../widget/InputView';
import { leaveIfOnTop } from '../../widget/leaveIfOnTop';
import { SmsCodeButton } from '../../widget/sms/SmsCodeButton';
import { useScreenWidth } from '../../widget/useScreenWidth';
import { useThrottled } from '../../widget/useThrottled';
import { FaceIdView } from '../faceid/FaceIdView';
import { FACE_TYPE_REGISTER } from '../faceid/FaceBusinessType';
import { MAX_NAME_LENGTH, MAX_QUALIFICATION_IMAGES, type RegisterController } from './RegisterController';
import './register.css';

const STEP_LABELS = ['基础信息', '身份核验', '人脸比对'] as const;
const STEP_GREY = 0xffaaaaaa;
const STEP_DARK = 0xff3c3c3c;

/** The red notice at the top of a card: why the app collects what the card asks for. */
function Notice({ text }: { text: string }): ReactElement {
  return <p className="register-notice">{tr(text)}</p>;
}

/** The three numbered steps, joined by short bars; reached steps are red. */
const StepBar = observer(function StepBar({ step }: { step: number }): ReactElement {
  const width = useScreenWidth();
  const items: ReactNode[] = [];
  STEP_LABELS.forEach((label, i) => {
    const k = i + 1;
    const reached = step >= k;
    if (i > 0) {
      items.push(
        <span key={`bar${k}`} className="register-steps__bar" style={{ width: width / 10 }} aria-hidden />,
      );
    }
    // The first label keeps the default colour; the later ones are dark once reached.
    const labelColor = i === 0 ? undefined : cssColor(reached ? STEP_DARK : STEP_GREY);
    items.push(
      <li
        key={label}
        className="register-steps__step"
        aria-current={step === k ? 'step' : undefined}
        data-reached={reached}
      >
        <span
          className="register-steps__circle"
          style={{ background: cssColor(reached ? ColorExt.main : STEP_GREY) }}
        >
          {k}
        </span>
        <span className="register-steps__label" style={{ color: labelColor }}>
          {tr(label)}
        </span>
      </li>,
    );
  });
  return <ol className="register-steps">{items}</ol>;
});

const Step1 = observer(function Step1({ c }: { c: RegisterController }): ReactElement {
  const next = useThrottled(() => c.submitStep1());
  const field = { showBorder: false, textAlign: 'right' as const, contentPadding: 8 };
  return (
    <div className="register-scroll">
      <div className="form-card register-card">
        <Notice text="搜集姓名、身份证号及手机号，用于完成APP注册并进行实名制校验" />
        <FormRow label="姓名">
          {InputView(bindText(c, 'name'), {
            key: 'name',
            hint: tr('与身份证上姓名保持一致'),
            maxLength: MAX_NAME_LENGTH,
            focusNode: c.nameFocus,
            ...field,
          })}
        </FormRow>
        <FormRow label="身份证号">
          {InputView(bindText(c, 'idNumber'), {
            key: 'idNumber',
            hint: tr('请输入身份证号'),
            maxLength: 18,
            focusNode: c.idNumberFocus,
            ...field,
          })}
        </FormRow>
        <FormRow label="手机号">
          {InputView(bindText(c, 'phone'), {
            key: 'phone',
            hint: tr('请输入正确的11位手机号'),
            inputType: 'phone',
            maxLength: 11,
            focusNode: c.phoneFocus,
            onTextChange: c.phoneChanged,
            ...field,
          })}
        </FormRow>
        <FormRow label="密码">
          {InputView(bindText(c, 'password'), {
            key: 'password',
            hint: tr('字母大小写、数字及字符'),
            obscureText: true,
            focusNode: c.passwordFocus,
            ...field,
          })}
        </FormRow>
        <FormRow label="密码确认">
          {InputView(bindText(c, 'confirmPassword'), {
            key: 'confirmPassword',
            hint: tr('请再次输入密码'),
            obscureText: true,
            focusNode: c.confirmPasswordFocus,
            ...field,
          })}
        </FormRow>
      </div>
      <div className="register-button-gap">
        <FormButton
          text="下一步"
          active={c.checkInputValid(false)}
          textColor={ColorExt.whiteFont}
          onPress={next}
        />
      </div>
    </div>
  );
});

interface SlotSpec {
  label: string;
  placeholder: string;
  images: (c: RegisterController) => IObservableArray<ImageHandle>;
  sample: string | null;
  max: number;
}

interface CardSpec {
  title: string;
  explanation: string;
  slots: SlotSpec[];
}

const CARDS: readonly CardSpec[] = [
  {
    title: '身份证上传',
    explanation: '请上传身份证照片，保证姓名、身份证号等信息清晰可见。',
    slots: [
      {
        label: '身份证正面照片',
        placeholder: '上传正面',
        images: (c) => c.idCardFrontImages,
        sample: 'assets/icons/ic_sfz_a.png',
        max: 1,
      },
      {
        label: '身份证反面照片',
        placeholder: '上传反面',
        images: (c) => c.idCardBackImages,
        sample: 'assets/icons/ic_sfz_b.png',
        max: 1,
      },
    ],
  },
  {
    title: '驾驶证上传',
    explanation: '请上传驾驶证照片，保证姓名、身份证号等信息清晰可见。',
    slots: [
      {
        label: '驾驶证正页照片',
        placeholder: '上传正页',
        images: (c) => c.licenceFrontImages,
        sample: 'assets/icons/ic_driver_licence.png',
        max: 1,
      },
      {
        label: '驾驶证副页照片',
        placeholder: '上传副页',
        images: (c) => c.licenceAttachedImages,
        sample: 'assets/icons/ic_driver_licence_b.png',
        max: 1,
      },
    ],
  },
  {
    title: '从业资格证上传',
    explanation: '请上传从业资格证照片，保证姓名、身份证号等信息清晰可见。',
    slots: [
      {
        label: '从业资格证',
        placeholder: '上传从业资格证',
        images: (c) => c.qualificationImages,
        sample: null,
        max: MAX_QUALIFICATION_IMAGES,
      },
    ],
  },
];

const Step2 = observer(function Step2({
  c,
  picker,
}: {
  c: RegisterController;
  picker?: ImagePickerController;
}): ReactElement {
  const next = useThrottled(() => c.confirm());
  const screen = useScreenWidth();
  const width = Math.round(screen / 2 - 40);
  const height = Math.round((width * 95) / 150);
  const watermark = c.getWatermarkConfig();
  return (
    <div className="register-step2">
      <div className="register-scroll">
        {CARDS.map((card, i) => (
          <section key={card.title} className="register-card register-photo-card">
            {i === 0 ? (
              <>
                <Notice text="搜集身份证、驾驶证、从业资格证照片，用于完成APP注册" />
                <hr className="register-divider" />
              </>
            ) : null}
            <h2 className="register-card__title">{tr(card.title)}</h2>
            <p className="register-card__explanation">{tr(card.explanation)}</p>
            {card.slots.map((slot) => (
              <div key={slot.label} className="register-slot" data-slot={slot.label}>
                <p className="register-slot__label">{tr(slot.label)}</p>
                <div className="register-slot__row">
                  {slot.sample !== null ? (
                    <span className="register-slot__sample" style={{ width, height }}>
                      {WidgetUtil.imageAsset(slot.sample, { width, height, fit: 'contain' })}
                    </span>
                  ) : null}
                  <ImagePickerView
                    label={<span className="register-slot__placeholder">{tr(slot.placeholder)}</span>}
                    decoration={{ background: '#f5f6f9', borderRadius: 5 }}
                    upload={c.doUploadImage}
                    images={slot.images(c)}
                    maxCount={slot.max}
                    width={width}
                    height={height}
                    backgroundWatermark={watermark}
                    controller={picker}
                  />
                </div>
              </div>
            ))}
          </section>
        ))}
      </div>
      <div className="register-bottom">
        <FormButton
          text="下一步"
          active={c.imagesComplete}
          disabled={!c.imagesComplete}
          textColor={ColorExt.whiteFont}
          onPress={next}
        />
      </div>
    </div>
  );
});

const Agreement = observer(function Agreement({ c }: { c: RegisterController }): ReactElement {
  const { constant, dialogs } = useServices();
  const open = (url: string): void => {
    c.setAgreed(true);
    void dialogs.showPrivacyDialog(url);
  };
  const red = { color: cssColor(ColorExt.main) };
  return (
    <div className="register-agree">
      {/* A tap anywhere in the area flips the tick; the box itself takes its new value. */}
      <span className="register-agree__area" onClick={c.toggleAgreed}>
        <input
          type="checkbox"
          className="register-agree__box"
          aria-label={`${tr('我已阅读并同意')} ${tr('用户服务协议')}${tr('及')}${tr('隐私政策')}`}
          checked={c.agreed}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => c.setAgreed(e.target.checked)}
        />
      </span>
      <span className="register-agree__links">
        <button
          type="button"
          className="register-doc-link"
          style={red}
          onClick={() => open(constant.getServiceUrls())}
        >
          《<u>{tr('用户服务协议')}</u>》
        </button>
        <button
          type="button"
          className="register-doc-link"
          style={red}
          onClick={() => open(constant.getPrivacyUrl())}
        >
          《<u>{tr('隐私政策')}</u>》
        </button>
      </span>
    </div>
  );
});

const SmsPart = observer(function SmsPart({ c }: { c: RegisterController }): ReactElement {
  const send = useThrottled(() => c.sendSms());
  const register = useThrottled(() => c.submitRegistration());
  return (
    <div className="register-scroll">
      <section className="register-card register-sms">
        <h2 className="register-sms__title">{tr('短信验证码')}</h2>
        <div className="register-sms__field">
          {InputView(bindText(c, 'smsCode'), {
            key: 'smsCode',
            hint: tr('请输入验证码'),
            inputType: 'number',
            maxLength: 6,
            showBorder: false,
            focusNode: c.smsCodeFocus,
            suffixIcon: <SmsCodeButton countdown={c.sms} onPress={send} />,
          })}
        </div>
        <div className="register-button-gap">
          <FormButton
            text="注册"
            active={c.smsCode.length === 6 && c.agreed}
            textColor={ColorExt.whiteFont}
            onPress={register}
          />
        </div>
        <Agreement c={c} />
      </section>
    </div>
  );
});

const Step3 = observer(function Step3({
  c,
  picker,
}: {
  c: RegisterController;
  picker?: ImagePickerController;
}): ReactElement {
  if (c.faceStage === 1) return <SmsPart c={c} />;
  return (
    <div className="register-scroll">
      <div className="register-card register-face-notice">
        <Notice text="人脸拍照为了与身份证照片比对相似度，完成注册" />
      </div>
      <FaceIdView
        businessType={FACE_TYPE_REGISTER}
        idCardPath={c.idCardFrontPath}
        phone={null}
        onResult={c.onFaceResult}
        picker={picker}
      />
    </div>
  );
});

/** "/register": a new driver's three steps on one page, under the step bar. */
export const RegisterPage = observer(function RegisterPage({
  controller: c,
  picker,
}: {
  controller: RegisterController;
  /** Tests hand in a picker over fakes. */
  picker?: ImagePickerController;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  useLayoutEffect(() => {
    c.attachHost({ leave: (result) => void leaveIfOnTop(navigator, route, result) });
  }, [c, navigator, route]);
  // The system back steps back through the page as the arrow does; only step 1 lets it close the page.
  const [guard] = useState(() => () => c.goBack());
  usePopGuard(guard);
  return (
    <div className="register-page">
      <CommonAppBar title="注册" onBack={() => c.goBack()} />
      <StepBar step={c.step} />
      <div className="register-body">
        {c.step === 1 ? <Step1 c={c} /> : null}
        {c.step === 2 ? <Step2 c={c} picker={picker} /> : null}
        {c.step === 3 ? <Step3 c={c} picker={picker} /> : null}
      </div>
    </div>
  );
});

export default RegisterPage;
