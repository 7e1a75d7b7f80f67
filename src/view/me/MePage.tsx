import { observer } from 'mobx-react-lite';
import { runInAction, observable } from 'mobx';
import type { ReactElement } from 'react';
import { tr } from '../../res/Translation';
import { debugLog } from '../../toolkit/log/debugLog';
import { SPUtils } from '../../util/SPUtils';
import './mePage.css';

/** The signed-in user as the sign-in reply named them. */
const user = observable({ name: '', phone: '' });

function readUser(): void {
  let name = '';
  try {
    const info: unknown = JSON.parse(SPUtils.get('KEY_SP_USER_INFO', '{}'));
    const fullName =
      typeof info === 'object' && info !== null ? (info as Record<string, unknown>)['fullName'] : '';
    name = typeof fullName === 'string' ? fullName : '';
  } catch {
    debugLog('MePage: the stored sign-in reply does not parse');
  }
  runInAction(() => {
    user.name = name;
    user.phone = SPUtils.get('KEY_SP_USERNAME', '');
  });
}

/**
 * The profile tab as far as this build has it: a header with the user's name and phone. The full profile page
 * (services, settings, sign-out) takes its place.
 */
export const MePage = Object.assign(
  observer(function MePage(): ReactElement {
    return (
      <div className="me-page">
        <header className="me-page-header">
          <h1 className="me-page-title">{tr('我的')}</h1>
          <p className="me-page-name">{user.name}</p>
          <p className="me-page-phone">{user.phone}</p>
        </header>
      </div>
    );
  }),
  {
    /** Reloads the user's data (the tab calls it on every tap). */
    getUserInfo(): void {
      readUser();
    },
  },
);
