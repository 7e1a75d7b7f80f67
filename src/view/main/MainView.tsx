import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement } from 'react';
import { tr } from '../../res/Translation';
import type { ControllerRegistry } from '../../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../../toolkit/log/debugLog';
import { usePopGuard } from '../../toolkit/navigation/NavigatorContext';
import { MainViewTabs } from '../me/MainViewTabs';
import { MePage } from '../me/MePage';
import { WebViewPage } from '../webview/WebView';
import { MainViewController, PROFILE_TAB, type MainViewControllerOptions } from './MainViewController';
import './mainView.css';

/** One item of the bottom bar. */
export interface TabItem {
  label: string;
  icon: string;
  iconUnselected: string;
}

const TABS: readonly TabItem[] = [
  {
    label: '消息',
    icon: 'assets/icons/icon_message.png',
    iconUnselected: 'assets/icons/icon_message_un.png',
  },
  { label: '任务', icon: 'assets/icons/icon_task.png', iconUnselected: 'assets/icons/icon_task_un.png' },
  { label: '工作台', icon: 'assets/icons/icon_tab.png', iconUnselected: 'assets/icons/icon_tab_un.png' },
  { label: '我的', icon: 'assets/icons/icon_me.png', iconUnselected: 'assets/icons/icon_me_un.png' },
];

/** The profile tab never lets the main view go: a back step there is only noted. */
function ProfileBackGuard({ active }: { active: boolean }): null {
  const guard = useCallback((): boolean => {
    if (!active) return true;
    debugLog('back on the profile tab: refused, the main view stays');
    return false;
  }, [active]);
  usePopGuard(guard);
  return null;
}

const MainViewPage = observer(function MainViewPage({ view }: { view: MainView }): ReactElement {
  const { controller } = view;
  const profileShown = controller.currentIndex === PROFILE_TAB;
  return (
    <div className="main-view" data-tab={controller.currentIndex}>
      <div className="main-view-body">
        {/* Both children stay alive; only one is shown, so the H5 page keeps its state behind the profile. */}
        <section className="main-view-child" data-shown={String(!profileShown)} aria-hidden={profileShown}>
          <WebViewPage webView={controller.mainWebView} active={!profileShown} />
        </section>
        <section className="main-view-child" data-shown={String(profileShown)} aria-hidden={!profileShown}>
          <ProfileBackGuard active={profileShown} />
          {view.mePage}
        </section>
      </div>
      {controller.showNavi ? (
        <nav className="main-view-bar" role="tablist" aria-label={tr('主界面')}>
          {view.bottomNaviView().map((tab, index) => {
            const selected = controller.currentIndex === index;
            return (
              <button
                key={tab.icon}
                type="button"
                role="tab"
                aria-selected={selected}
                className="main-view-tab"
                onClick={() => view.onTabTap(index)}
              >
                <img src={selected ? tab.icon : tab.iconUnselected} width={22} height={22} alt="" />
                <span>{tr(tab.label)}</span>
              </button>
            );
          })}
        </nav>
      ) : null}
    </div>
  );
});

/**
 * The page of "/main": the H5 application's three tabs in one web view and the native profile tab, under a bar
 * of four. Constructing it creates and registers its controller (with the web view and its bridge), so other
 * parts of the app find the main view by its controller's type, and its tabs for the profile page.
 */
export class MainView {
  readonly controller: MainViewController;
  /** The profile page, made once and kept. */
  readonly mePage: ReactElement = (<MePage />);
  private readonly controllers: ControllerRegistry;

  constructor(options: MainViewControllerOptions) {
    this.controllers = options.app.controllers;
    this.controller = this.controllers.put(new MainViewController(options));
    this.controllers.put(new MainViewTabs((index) => this.controller.sendPageMessage(index)));
    // The web view and its controller belong to this page from the start.
    void this.controller.mainWebView;
  }

  bottomNaviView(): readonly TabItem[] {
    return TABS;
  }

  /** A tap on a tab: the profile reloads its data first; then the tab is asked for. */
  onTabTap(index: number): void {
    if (index === PROFILE_TAB) MePage.getUserInfo(this.controllers);
    this.controller.sendPageMessage(index);
  }

  build(): ReactElement {
    return <MainViewPage view={this} />;
  }
}
