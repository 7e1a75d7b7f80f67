import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { tr } from '../../res/Translation';
import type { SmsCountdown } from './SmsCountdown';
import './smsCodeButton.css';

/**
 * The code button at the right end of a form's SMS code field, after a thin vertical divider: "获取验证码", or
 * the seconds left (and no taps) while a countdown runs.
 */
export const SmsCodeButton = observer(function SmsCodeButton({
  countdown,
  onPress,
}: {
  countdown: SmsCountdown;
  onPress: () => void;
}): ReactElement {
  const label = countdown.label;
  return (
    <span className="sms-code-button">
      <span className="sms-code-button__divider" aria-hidden />
      <button
        type="button"
        className="sms-code-button__button"
        disabled={countdown.counting}
        style={{ color: cssColor(countdown.counting ? ColorExt.gray : ColorExt.main) }}
        onClick={onPress}
      >
        {label.translate ? tr(label.text) : label.text}
      </button>
    </span>
  );
});
