import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactElement } from 'react';
import { tr } from '../../res/Translation';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { FormButton } from '../../widget/FormRow';
import { bindText, InputView } from '../../widget/InputView';
import { leaveIfOnTop } from '../../widget/leaveIfOnTop';
import { SmsCodeButton } from '../../widget/sms/SmsCodeButton';
import { useThrottled } from '../../widget/useThrottled';
import type { ChangePhoneController } from './ChangePhoneController';
import './changePhone.css';
import { routeOpener } from '../../services/AppRoutes';

/** "/changePhone": the new number, the code sent to it, and "提交" (the face comparison follows). */
export const ChangePhonePage = observer(function ChangePhonePage({
  controller: c,
}: {
  controller: ChangePhoneController;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  useLayoutEffect(() => {
    c.attachHost({
      openRoute: routeOpener(navigator),
      leave: (result) => void leaveIfOnTop(navigator, route, result),
    });
  }, [c, navigator, route]);
  const sendCode = useThrottled(() => c.requestCode());
  const submit = useThrottled(() => c.submit());
  return (
    <div className="change-phone-page">
      <CommonAppBar title="更换手机号" />
      <div className="change-phone-strip" aria-hidden />
      <div className="change-phone-body">
        <div className="change-phone-field">
          {InputView(bindText(c, 'newPhone'), {
            key: 'newPhone',
            hint: tr('请输入更换后手机号'),
            inputType: 'phone',
            maxLength: 11,
            showBorder: false,
            maxHeight: 45,
            onTextChange: c.phoneChanged,
          })}
        </div>
        <div className="change-phone-field">
          {InputView(bindText(c, 'smsCode'), {
            key: 'smsCode',
            hint: tr('请输入验证码'),
            inputType: 'number',
            maxLength: 6,
            showBorder: false,
            suffixIcon: <SmsCodeButton countdown={c.sms} onPress={sendCode} />,
          })}
        </div>
        <div className="change-phone-button">
          <FormButton text="提交" active={c.canSubmit} onPress={submit} />
        </div>
      </div>
    </div>
  );
});

export default ChangePhonePage;
