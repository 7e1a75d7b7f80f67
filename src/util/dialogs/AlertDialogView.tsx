import type { ReactElement, ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../../ext/ColorExt';
import { DataText } from '../../res/DataText';
import './alertDialog.css';

export interface AlertAction {
  text: string;
  onPress: () => void;
  /** The default action is drawn bold. */
  isDefault?: boolean;
  color?: ArgbColor;
}

/** Blue of plain actions in an alert dialog. */
export const ALERT_ACTION_COLOR: ArgbColor = 0xff007aff;

/** An alert dialog in the look of iOS: title, content, and a row of actions under a hairline. */
export function AlertDialogView({
  title,
  titleIsData,
  children,
  actions,
}: {
  title?: string;
  /** The title is data (a server's text), not the app's own words. */
  titleIsData?: boolean;
  children: ReactNode;
  actions: readonly AlertAction[];
}): ReactElement {
  return (
    <div className="alert-dialog">
      <div className="alert-dialog-content">
        {title !== undefined ? (
          <div className="alert-dialog-title" {...(titleIsData === true ? DataText.attrs : {})}>
            {title}
          </div>
        ) : null}
        {children}
      </div>
      <div className={`alert-dialog-actions ${actions.length > 2 ? 'alert-dialog-actions--stacked' : ''}`}>
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            className={`alert-dialog-action ${action.isDefault === true ? 'alert-dialog-action--default' : ''}`}
            style={{ color: cssColor(action.color ?? ALERT_ACTION_COLOR) }}
            onClick={action.onPress}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
