import { action, makeObservable, observable } from 'mobx';
import type { Apis } from '../../http/api/Apis';
import type { CollectType, DataType } from '../../records/MyDatabase';
import { Controller } from '../../toolkit/controllers/Controller';
import { LOAD_DELAY_MS } from './OpListController';

/** The time ranges the server can report on, by label. */
export const TIME_RANGES: Readonly<Record<string, number>> = Object.freeze({
  近七天: 1,
  近一个月: 2,
  近半年: 3,
  近一年: 4,
});

/** Shown for what the server's reply leaves out. */
export const MISSING = '---';

function shownField(value: unknown): string {
  if (value === undefined || value === null) return MISSING;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The detail page's state: the server's account of one collected item, what it is and why. The page makes it
 * when it is built; it loads by itself once, shortly after.
 */
export class OpRecordDetailController extends Controller {
  readonly timeRanges = TIME_RANGES;
  selectedRange = '近七天';
  content = '';
  objective = '';

  constructor(
    private readonly apis: Pick<Apis, 'selectOptInfoCollect'>,
    readonly dataType: DataType,
    readonly collectType: CollectType,
  ) {
    super();
    makeObservable(this, {
      selectedRange: observable,
      content: observable,
      objective: observable,
      showDetail: action,
    });
    this.setTimer(() => this.queryOpDetail(), LOAD_DELAY_MS);
  }

  queryOpDetail(): void {
    void this.apis.selectOptInfoCollect(
      {
        dataType: this.dataType.number,
        collectType: this.collectType.number,
        timeRange: this.timeRanges[this.selectedRange] ?? 1,
      },
      (data) => {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
        this.showDetail(data as Record<string, unknown>);
      },
    );
  }

  showDetail(data: Record<string, unknown>): void {
    this.content = shownField(data['content']);
    this.objective = shownField(data['objective']);
  }
}
