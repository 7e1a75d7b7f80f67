import type { ReactElement } from 'react';
import { errorText } from '../../platform/errorText';
import { PushClientError, type PushClient } from '../../platform/PushClient';
import { tr } from '../../res/Translation';
import { debugLog } from '../../toolkit/log/debugLog';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { CustomButton } from '../../widget/CustomButton';
import './jpushTest.css';

const TAGS = ['lala', 'haha'];
const TEST_ALIAS = 'thealias11';

function failure(error: unknown): string {
  return error instanceof PushClientError ? `${error.code} ${error.message}` : errorText(error);
}

/** One button's action: the client call, and what goes to the debug log. */
interface Action {
  label: string;
  run(client: PushClient): void;
}

function logged<T>(
  label: string,
  call: Promise<T>,
  describe: (value: T) => string = (v) => JSON.stringify(v),
): void {
  void call.then(
    (value) => debugLog(`${label}: ${describe(value)}`),
    (error: unknown) => debugLog(`${label} failed: ${failure(error)}`),
  );
}

function withTags(label: string, call: Promise<{ tags: string[] }>): void {
  logged(label, call, (result) => `${JSON.stringify(result)} tags ${JSON.stringify(result.tags)}`);
}

/** The rows of buttons, each calling the push client directly. */
const ROWS: readonly (readonly Action[])[] = [
  [
    {
      label: '发本地推送',
      run: (c) =>
        void c
          .sendLocalNotification({
            id: 234,
            title: 'fadsfa',
            content: 'fdas',
            subtitle: 'fasf',
            fireTime: new Date(Date.now() + 3000),
            buildId: 1,
            badge: 5,
            extra: { fa: '0' },
          })
          .catch((error: unknown) => debugLog(`local notification failed: ${failure(error)}`)),
    },
    {
      label: 'getLaunchAppNotification',
      run: (c) => logged('getLaunchAppNotification', c.getLaunchAppNotification()),
    },
  ],
  [
    { label: 'setTags', run: (c) => withTags('setTags', c.setTags(TAGS)) },
    { label: 'addTags', run: (c) => withTags('addTags', c.addTags(TAGS)) },
    { label: 'deleteTags', run: (c) => withTags('deleteTags', c.deleteTags(TAGS)) },
  ],
  [
    { label: 'getAllTags', run: (c) => logged('getAllTags', c.getAllTags()) },
    { label: 'cleanTags', run: (c) => withTags('cleanTags', c.cleanTags()) },
  ],
  [
    { label: 'setAlias', run: (c) => logged('setAlias', c.setAlias(TEST_ALIAS)) },
    { label: 'deleteAlias', run: (c) => logged('deleteAlias', c.deleteAlias()) },
    { label: 'getAlias', run: (c) => logged('getAlias', c.getAlias()) },
  ],
  [
    { label: 'stopPush', run: (c) => c.stopPush() },
    { label: 'resumePush', run: (c) => c.resumePush() },
  ],
  [
    { label: 'clearAllNotifications', run: (c) => c.clearAllNotifications() },
    { label: 'setBadge', run: (c) => logged('setBadge', c.setBadge(66), () => 'success') },
  ],
  [
    {
      label: '通知授权是否打开',
      run: (c) =>
        void c.isNotificationEnabled().then(
          (enabled) => debugLog(`通知授权是否打开: ${String(enabled)}`),
          (error: unknown) => debugLog(`通知授权是否打开 failed: ${failure(error)}`),
        ),
    },
    { label: '打开系统设置', run: (c) => c.openSettingsForNotification() },
  ],
];

/**
 * A developer page for trying the push client by hand. Every result goes to the debug log; the page shows none.
 */
export function JPushTestPage({ client }: { client: PushClient | null }): ReactElement {
  const press = (action: Action): void => {
    if (client === null) {
      debugLog(`${action.label}: this platform has no push client`);
      return;
    }
    try {
      action.run(client);
    } catch (error) {
      debugLog(`${action.label} failed: ${failure(error)}`);
    }
  };
  return (
    <div className="jpush-test">
      <CommonAppBar title="Plugin example app" />
      <div className="jpush-test__body">
        <div className="jpush-test__box" aria-hidden />
        {ROWS.map((row, i) => (
          <div key={i} className="jpush-test__rowgroup">
            <div className="jpush-test__row">
              {row.map((action) => (
                <CustomButton key={action.label} label={tr(action.label)} onPressed={() => press(action)} />
              ))}
            </div>
            <p className="jpush-test__blank" />
          </div>
        ))}
      </div>
    </div>
  );
}

export default JPushTestPage;
