import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { CollectType, DataType } from '../../records/MyDatabase';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { debugLog } from '../../toolkit/log/debugLog';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { OpRecordDetailController } from './OpRecordDetailController';
import './opInfo.css';

/** The page's title: the item's name between "【" and "】搜集情况". */
export function detailTitle(collectType: CollectType): string {
  return tr('【%s】搜集情况').replace('%s', tr(collectType.label));
}

/** The route's arguments, [data type, item], as the enumerations' own members; null when they are not. */
export function detailArguments(args: unknown): [DataType, CollectType] | null {
  if (!Array.isArray(args) || args.length !== 2) return null;
  const dataType = Object.values(DataType).find((d) => d === args[0]);
  const collectType = Object.values(CollectType).find((c) => c === args[1]);
  return dataType === undefined || collectType === undefined ? null : [dataType, collectType];
}

const Detail = observer(function Detail({ c }: { c: OpRecordDetailController }): ReactElement {
  return (
    <div className="op-page">
      <CommonAppBar title={detailTitle(c.collectType)} />
      <div className="op-detail">
        <hr className="op-detail__divider" />
        <h2 className="op-detail__heading">{tr('内容')}</h2>
        <p className="op-detail__text" {...DataText.attrs}>
          {c.content}
        </p>
        <hr className="op-detail__divider" />
        <h2 className="op-detail__heading">{tr('目的')}</h2>
        <p className="op-detail__text" {...DataText.attrs}>
          {c.objective}
        </p>
      </div>
    </div>
  );
});

/** One collected item: what the server says is collected and why (its words, shown as data). The page makes its controller once. */
export function OpRecordDetail({ args }: { args: unknown }): ReactElement {
  const { apis } = useServices();
  const [controller] = useState(() => {
    const pair = detailArguments(args);
    if (pair === null) {
      debugLog('collection detail: opened without a data type and item; nothing to ask');
      return null;
    }
    return new OpRecordDetailController(apis, pair[0], pair[1]);
  });
  if (controller === null) {
    return (
      <div className="op-page">
        <CommonAppBar title="个人信息搜集清单详情" />
      </div>
    );
  }
  return <Detail c={controller} />;
}

export default OpRecordDetail;
