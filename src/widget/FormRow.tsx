import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { ColorExt, cssColor, type ArgbColor } from '../ext/ColorExt';
import { tr } from '../res/Translation';
import './formRow.css';

/**
 * One row of an account form's white card: the label at the left, its content (a borderless field, a fixed
 * value) at the right. `label` is a translation key.
 */
export const FormRow = observer(function FormRow({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="form-row">
      <span className="form-row__label">{tr(label)}</span>
      <div className="form-row__content">{children}</div>
    </div>
  );
});

/** The full-width round button of the account forms: brand red while `active`, grey otherwise. */
export const FormButton = observer(function FormButton({
  text,
  active,
  disabled = false,
  textColor = 0xffffffff,
  onPress,
}: {
  /** A translation key. */
  text: string;
  active: boolean;
  /** Most form buttons stay pressable when grey: pressing runs the checks with their messages. */
  disabled?: boolean;
  textColor?: ArgbColor;
  onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="form-button"
      disabled={disabled}
      style={{ background: cssColor(active ? ColorExt.main : ColorExt.gray), color: cssColor(textColor) }}
      onClick={onPress}
    >
      {tr(text)}
    </button>
  );
});
