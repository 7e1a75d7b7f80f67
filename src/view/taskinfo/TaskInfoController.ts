import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { RequestParams } from '../../http/HttpRequests';
import type { RequestResult } from '../../http/RequestResult';
import { errorText } from '../../platform/errorText';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { DateTimeUtils } from '../../util/DateTimeUtils';
import { FocusNode } from '../../widget/FocusNode';
import { TaskInfo, type TaskRecords } from './TaskInfo';

/** One of the eight prefixes and eleven digits, anywhere in a text. */
export const TASK_CODE_PATTERN = /(JBGX|WFGX|DKGX|DBGX|DBDD|DKDD|WFDD|JBDD)\d{11}/g;
/** A pasted message is looked at this long after it changed. */
export const TASK_CODE_DELAY_MS = 700;
/** Only a text this long is taken for a pasted message. */
export const TASK_CODE_MIN_MESSAGE = 50;
export const PAGE_SIZE = 10;

/** The first task number in a pasted message of at least 50 characters; null for a shorter text or none. */
export function taskCodeIn(text: string): string | null {
  if (text.length < TASK_CODE_MIN_MESSAGE) return null;
  const matches = text.match(TASK_CODE_PATTERN);
  return matches?.[0] ?? null;
}

/** How the last query ended, as the page's pull indicators show it. */
export type LoadOutcome = 'more' | 'noMore' | 'failed';

/** The pull indicators' state, which this page finishes itself after each query. */
export class RefreshController {
  refreshing = false;
  load: LoadOutcome = 'more';

  finishRefresh(): void {
    this.refreshing = false;
  }

  resetLoad(): void {
    this.load = 'more';
  }

  finishLoad(noMore: boolean): void {
    this.load = noMore ? 'noMore' : 'more';
  }

  failLoad(): void {
    this.load = 'failed';
  }
}

/** What the task page asks of the outside; tests hand in fakes. */
export interface TaskInfoServices {
  /**
   * One page of the driver's tasks. Settles once the request is over, whatever its end; a failure shows no toast
   * (the page shows the task-number field instead).
   */
  query(params: RequestParams): Promise<RequestResult<unknown>>;
  requestPermissions(): Promise<boolean>;
  openCamera(args: Record<string, unknown>): Promise<unknown>;
  closePage(): void;
  toast(msg: string): void;
}

/** Nothing to do in a callback: the query's outcome is read from its result. */
const ignore = (): void => undefined;

export function taskInfoServicesFrom(services: AppServices): TaskInfoServices {
  return {
    // A failure callback of its own, so the request shows no failure toast of its own.
    query: (params) => services.apis.getTaskInfo(params, ignore, ignore),
    requestPermissions: () => services.permissions.requestCameraAndLocationAndStorage(),
    openCamera: (args) => services.openRoute('/camera', args),
    closePage: () => void services.navigator.maybePop(),
    toast: (msg) => services.toasts.showToast(msg),
  };
}

/**
 * The task selection's state: the driver's tasks of the last seven days, a page at a time, the chosen card, and
 * the task number typed (or picked out of a pasted message) when there are none.
 */
export class TaskInfoController extends Controller {
  loaded = false;
  current = 1;
  readonly pageSize = PAGE_SIZE;
  readonly focusNode = new FocusNode();
  taskCode = '';
  records: TaskRecords[] = [];
  selectedIndex = -1;
  readonly plannedDepartureTimeBegin = DateTimeUtils.dateSevenAgo();
  readonly plannedDepartureTimeEnd = DateTimeUtils.dateNow();
  readonly taskCodePattern = TASK_CODE_PATTERN;
  readonly refreshController = new RefreshController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly services: TaskInfoServices) {
    super();
    makeObservable<TaskInfoController, 'answered' | 'queryFailed'>(this, {
      loaded: observable,
      taskCode: observable,
      records: observableShallow,
      selectedIndex: observable,
      answered: action,
      queryFailed: action,
      errHandle: action,
      clickPosition: action,
      setTaskCode: action,
    });
  }

  override onReady(): void {
    void this.getTaskInfo(true);
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.onClose();
  }

  /**
   * One page of the query; `refresh` starts again at page 1. Resolves when the answer has been taken in, and
   * after an expired login too: the sign-in page has then replaced this one, and there is nothing to take in.
   */
  async getTaskInfo(refresh: boolean): Promise<void> {
    if (refresh) this.current = 1;
    const result = await this.services.query({
      current: this.current,
      plannedDepartureTimeBegin: this.plannedDepartureTimeBegin,
      plannedDepartureTimeEnd: this.plannedDepartureTimeEnd,
      queryType: 1,
      shipmentQueryType: 1,
      size: this.pageSize,
    });
    if (result.ok) this.answered(refresh, result.data);
    else if (result.failure.handled !== true) this.queryFailed();
  }

  private queryFailed(): void {
    this.loaded = true;
    this.errHandle();
    this.refreshController.failLoad();
  }

  private answered(refresh: boolean, data: unknown): void {
    let info: TaskInfo;
    try {
      info = TaskInfo.fromJson(data);
    } catch (error) {
      debugLog(`getTaskInfo: ${errorText(error)}`);
      this.errHandle();
      this.loaded = true;
      return;
    }
    const records = info.records ?? [];
    if (refresh) {
      this.records = records;
      this.refreshController.finishRefresh();
      this.refreshController.resetLoad();
    } else {
      this.records = [...this.records, ...records];
    }
    if (this.current === info.pages) {
      this.refreshController.finishLoad(true);
    } else {
      this.refreshController.finishLoad(false);
      this.current += 1;
    }
    this.loaded = true;
  }

  /** Each change looks at its own text 700 ms later; a pasted message gives up its first task number. */
  taskCodeTextChange(text: string): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const code = taskCodeIn(text);
      if (code !== null) this.setTaskCode(code);
    }, TASK_CODE_DELAY_MS);
    this.timers.add(timer);
  }

  setTaskCode(code: string): void {
    this.taskCode = code;
  }

  clickPosition(index: number): void {
    this.selectedIndex = index;
  }

  isInputPage(): boolean {
    return this.records.length === 0;
  }

  errHandle(): void {
    this.records = [];
  }

  /** "下一步": the chosen task number, the permissions, then the camera in save mode; this page closes after it. */
  async gotoWaterCamera(): Promise<void> {
    let shipmentNo: string;
    if (this.isInputPage()) {
      if (this.taskCode === '') {
        this.services.toast(tr('请输入任务单号'));
        return;
      }
      shipmentNo = this.taskCode;
    } else {
      const record = this.records[this.selectedIndex];
      if (this.selectedIndex < 0 || record === undefined) {
        this.services.toast(tr('请先选择任务单号'));
        return;
      }
      shipmentNo = record.shipmentNo ?? '';
    }
    if (shipmentNo === '') {
      this.services.toast(tr('请选先择任务单号'));
      return;
    }
    if (!(await this.services.requestPermissions())) {
      this.services.toast(tr('缺少权限'));
      return;
    }
    await this.services.openCamera({
      frontCamera: false,
      shipmentNo,
      WATERMARK: true,
      SAVE_WATERMARK: true,
    });
    if (!this.isClosed) this.services.closePage();
  }
}
