import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { WidgetUtil } from '../../util/WidgetUtil';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { bindText, InputView } from '../../widget/InputView';
import { RefreshList } from '../../widget/RefreshList';
import type { TaskRecords } from './TaskInfo';
import type { TaskInfoController } from './TaskInfoController';
import './taskInfo.css';

const PAGE_BACKGROUND = 0x22aaaaaa;
const ICONS = 'assets/icons/taskinfo';

function icon(name: string): ReactElement {
  return WidgetUtil.imageAsset(`${ICONS}/${name}.png`, { size: 16, fit: 'contain' });
}

/** One labelled row of a card: icon, label (a key), value (the server's data). */
function Row({
  iconName,
  label,
  value,
  valueClass,
}: {
  iconName: string;
  label: string;
  value?: string;
  valueClass?: string;
}) {
  return (
    <div className="task-card__row">
      {icon(iconName)}
      <span className="task-card__gap" />
      <span className="task-card__label">{`${tr(label)}: `}</span>
      <span className={valueClass ?? 'task-card__value'} {...DataText.attrs}>
        {value ?? ''}
      </span>
    </div>
  );
}

const TaskCard = observer(function TaskCard({
  record,
  index,
  controller: c,
}: {
  record: TaskRecords;
  index: number;
  controller: TaskInfoController;
}): ReactElement {
  const chosen = c.selectedIndex === index;
  return (
    <button
      type="button"
      className="task-card"
      aria-pressed={chosen}
      data-shipment={record.shipmentNo ?? ''}
      onClick={() => c.clickPosition(index)}
    >
      <span className="task-card__mark">{icon(chosen ? 'icon_task_select' : 'icon_task_unselect')}</span>
      <span className="task-card__body">
        <span className="task-card__head">
          <span className="task-card__name" {...DataText.attrs}>
            {record.shipmentName ?? ''}
          </span>
          <span className="task-card__plate-frame">
            <span className="task-card__plate" {...DataText.attrs}>
              {record.plateNumber ?? ''}
            </span>
          </span>
        </span>
        <span className="task-card__rows">
          <Row
            iconName="icon_task_code"
            label="任务单号"
            value={record.shipmentNo}
            valueClass="task-card__code"
          />
          <Row iconName="icon_task_loc" label="运输路径" value={record.transPath} />
          <Row iconName="icon_task_time" label="发车时间" value={record.plannedDepartureTime} />
        </span>
      </span>
    </button>
  );
});

/** The task selection: the last seven days' tasks to choose from, or the task number to type, then the camera. */
export const TaskInfoPage = observer(function TaskInfoPage({
  controller: c,
}: {
  controller: TaskInfoController;
}): ReactElement {
  const input = c.isInputPage();
  return (
    <div className="task-page" style={{ background: cssColor(PAGE_BACKGROUND) }}>
      <CommonAppBar title="近七天任务数据" backgroundColor={0xffffffff} />
      {c.loaded ? (
        <div className="task-notice" role="note" style={{ background: cssColor(ColorExt.yellowBg) }}>
          <span className="task-notice__icon">{icon('icon_task_tip')}</span>
          <span className="task-notice__text">
            {tr(input ? '暂未查到近7天运输任务, 请填写正确的任务单号！' : '请选择需要拍照的运输任务!')}
          </span>
        </div>
      ) : null}
      <div className="task-page__gap" />
      <div className="task-page__content">
        {!c.loaded ? null : input ? (
          <div className="task-page__input">
            {InputView(bindText(c, 'taskCode'), {
              key: 'shipCode',
              focusNode: c.focusNode,
              focusedDefault: true,
              hint: tr('请输入任务单号'),
              inputType: 'text',
              clearAble: true,
              onTextChange: (text) => c.taskCodeTextChange(text),
            })}
          </div>
        ) : (
          <RefreshList
            header={WidgetUtil.getRefreshHeader()}
            footer={WidgetUtil.getRefreshFooter()}
            onRefresh={() => c.getTaskInfo(true)}
            onLoad={async () => {
              await c.getTaskInfo(false);
              const outcome = c.refreshController.load;
              if (outcome === 'failed') throw new Error('the next page could not be loaded');
              return outcome === 'noMore' ? 'noMore' : undefined;
            }}
          >
            <div className="task-list">
              {c.records.map((record, i) => (
                <TaskCard key={`${record.id ?? ''}#${i}`} record={record} index={i} controller={c} />
              ))}
            </div>
          </RefreshList>
        )}
      </div>
      <div className="task-page__bottom">
        <button type="button" className="task-page__next" onClick={() => void c.gotoWaterCamera()}>
          {tr('下一步')}
        </button>
      </div>
    </div>
  );
});

export default TaskInfoPage;
