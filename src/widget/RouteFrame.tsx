import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { tr } from '../res/Translation';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import './RouteFrame.css';

/**
 * A page under the common title bar: the back arrow when there is a page to go back to, and the title centred.
 * Pages that are still to come are drawn as this frame with their route's title. `title` is a translation key.
 */
export const RouteFrame = observer(function RouteFrame({
  title,
  children,
}: {
  title: string;
  children?: ReactNode;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <div className="route-frame">
      <header className="route-frame-bar">
        {navigator.canPop ? (
          <button
            type="button"
            className="route-frame-back"
            aria-label={tr('返回')}
            onClick={() => void navigator.maybePop()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
              <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
        ) : null}
        <h1 className="route-frame-title">{tr(title)}</h1>
      </header>
      <main className="route-frame-body">{children}</main>
    </div>
  );
});
