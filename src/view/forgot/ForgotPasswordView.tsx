import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactElement } from 'react';
import { tr } from '../../res/Translation';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { FormButton, FormRow } from '../../widget/FormRow';
import { bindText, InputView } from '../../widget/InputView';
import { leaveIfOnTop } from '../../widget/leaveIfOnTop';
import { SmsCodeButton } from '../../widget/sms/SmsCodeButton';
import { useThrottled } from '../../widget/useThrottled';
import type { ForgotPasswordController } from './ForgotPasswordController';
import './forgot.css';

/** "/forgot": the identity number, the new password twice, the phone and its SMS code. */
export const ForgotPasswordView = observer(function ForgotPasswordView({
  controller: c,
}: {
  controller: ForgotPasswordController;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  useLayoutEffect(() => c.attachLeave(() => void leaveIfOnTop(navigator, route)), [c, navigator, route]);
  const sendCode = useThrottled(() => c.requestCode());
  const submit = useThrottled(() => c.findPassByPhone());
  const field = { showBorder: false, textAlign: 'right' as const, contentPadding: 8 };
  return (
    <div className="forgot-page">
      <CommonAppBar title="找回密码" />
      <div className="forgot-body">
        <div className="form-card">
          <FormRow label="证件类型">
            <span className="form-row__value">
              {tr('中国居民身份证')}
              {WidgetUtil.imageAsset('assets/icons/arrow_right.png', { size: 14, fit: 'contain' })}
            </span>
          </FormRow>
          <FormRow label="证件号码">
            {InputView(bindText(c, 'idNumber'), {
              key: 'idNumber',
              hint: tr('请输入证件号码'),
              maxLength: 18,
              ...field,
            })}
          </FormRow>
          <FormRow label="新密码">
            {InputView(bindText(c, 'password'), {
              key: 'password',
              hint: tr('大小写、数字及特殊字符'),
              obscureText: true,
              ...field,
            })}
          </FormRow>
          <FormRow label="密码确认">
            {InputView(bindText(c, 'confirmPassword'), {
              key: 'confirmPassword',
              obscureText: true,
              ...field,
            })}
          </FormRow>
          <FormRow label="手机号">
            {InputView(bindText(c, 'phone'), {
              key: 'phone',
              hint: tr('请输入手机号'),
              inputType: 'number',
              maxLength: 11,
              ...field,
            })}
          </FormRow>
          <FormRow label="验证码">
            {InputView(bindText(c, 'smsCode'), {
              key: 'smsCode',
              hint: tr('请输入验证码'),
              inputType: 'number',
              maxLength: 6,
              suffixIcon: <SmsCodeButton countdown={c.sms} onPress={sendCode} />,
              ...field,
            })}
          </FormRow>
        </div>
        <div className="forgot-button">
          <FormButton text="提交" active={c.canSubmit} onPress={submit} />
        </div>
      </div>
    </div>
  );
});

export default ForgotPasswordView;
