import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { CollectType, DataType } from '../../records/MyDatabase';
import { tr } from '../../res/Translation';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { CommonAppBar } from '../../widget/CommonAppBar';
import type { OpListController, SettingItem } from './OpListController';
import './opInfo.css';
import { routeOpener } from '../../services/AppRoutes';

/** Opens the detail page of one item. */
export type OpenDetail = (dataType: DataType, collectType: CollectType) => void;

const DATA_TYPES: readonly DataType[] = Object.values(DataType);
const COLLECT_TYPES: readonly CollectType[] = Object.values(CollectType);

/** A section heading: bold grey italic on a light grey band. */
export function getTitle(text: string): ReactElement {
  return <h2 className="op-list__title">{tr(text)}</h2>;
}

/** One row: the item's name in bold in a white box; a tap anywhere on it opens the item's detail page. */
export function getLine(dataType: DataType, collectType: CollectType, open: OpenDetail): ReactElement {
  return (
    <button type="button" className="op-list__line" onClick={() => open(dataType, collectType)}>
      {tr(collectType.label)}
    </button>
  );
}

/** The rows of one section; an item whose category or kind this app does not know gets none. */
export function getList(items: readonly SettingItem[], open: OpenDetail): ReactElement[] {
  return items.flatMap((item, index) => {
    const collectType = COLLECT_TYPES.find((c) => c.number === item['collectType']);
    const dataType = DATA_TYPES.find((d) => d.number === item['dataType']);
    if (collectType === undefined || dataType === undefined) return [];
    return [<li key={index}>{getLine(dataType, collectType, open)}</li>];
  });
}

/** The collection list: what the server's settings say the app collects, by category. */
export const OpListPage = observer(function OpListPage({
  controller: c,
}: {
  controller: OpListController;
}): ReactElement {
  const openRoute = routeOpener(useNavigator());
  const open: OpenDetail = (dataType, collectType) =>
    void openRoute('/opDetail', [dataType, collectType]);
  const sections: [string, readonly SettingItem[]][] = [
    ['用户基本信息', c.basic],
    ['设备信息', c.device],
    ['使用过程信息', c.process],
  ];
  return (
    <div className="op-page">
      <CommonAppBar title="个人信息收集清单" />
      <div className="op-page__body">
        {sections.map(([heading, items]) =>
          items.length === 0 ? null : (
            <section key={heading} aria-label={tr(heading)}>
              {getTitle(heading)}
              <ul className="op-list__rows">{getList(items, open)}</ul>
            </section>
          ),
        )}
      </div>
    </div>
  );
});

export default OpListPage;
