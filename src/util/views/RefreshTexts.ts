import { tr } from '../../res/Translation';

/** The states a pull-to-refresh indicator goes through. */
export type IndicatorState = 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'noMore' | 'failed';

export interface RefreshIndicatorTexts {
  readonly texts: Readonly<Record<IndicatorState, string>>;
  /** The line under the state text; "%T" stands for the time of the last update. */
  readonly messageText: string;
  readonly align: 'center' | 'start';
}

/** The pull-down indicator's texts, looked up now: call it when drawing. */
export function getRefreshHeader(): RefreshIndicatorTexts {
  return {
    texts: {
      drag: tr('下拉刷新'),
      armed: tr('释放开始'),
      ready: tr('刷新中...'),
      processing: tr('刷新中...'),
      processed: tr('成功了'),
      noMore: tr('没有更多'),
      failed: tr('失败了'),
    },
    messageText: tr('最后更新于 %T'),
    align: 'center',
  };
}

/** The pull-up indicator's texts, looked up now: call it when drawing. */
export function getRefreshFooter(): RefreshIndicatorTexts {
  return {
    texts: {
      drag: tr('上拉加载'),
      armed: tr('释放开始'),
      ready: tr('加载中...'),
      processing: tr('加载中...'),
      processed: tr('成功了'),
      noMore: tr('没有更多'),
      failed: tr('失败了'),
    },
    messageText: tr('最后更新于 %T'),
    align: 'start',
  };
}

/** The message line with "%T" replaced by the time of day of `at` (HH:mm). */
export function formatMessageLine(messageText: string, at: Date): string {
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return messageText.replaceAll('%T', time);
}
