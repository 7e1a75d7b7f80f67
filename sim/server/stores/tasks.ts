import { formatBeijing, type Clock } from '../clock';
import type { SimState } from '../state/SimState';
import type { AccountStore } from './accounts';

/** One transport task as the task query answers it. */
export interface TaskRecord {
  id: string;
  shipmentNo: string;
  plannedDepartureTime: string;
  lineName: string;
  plateNumber: string;
  shipmentState: number;
  sourceType: number;
  shipmentName: string;
  startCode: string;
  startName: string;
  endCode: string;
  endName: string;
  count: number;
  updateTime: string;
  referenceTransPath: string;
  transPath: string;
}

export interface TaskPage {
  records: TaskRecord[];
  total: number;
  size: number;
  current: number;
  searchCount: boolean;
  pages: number;
}

interface TaskRow {
  id: string;
  shipment_no: string;
  departs_minutes_ago: number;
  line_name: string;
  plate_number: string;
  shipment_state: number;
  source_type: number;
  shipment_name: string;
  start_code: string;
  start_name: string;
  end_code: string;
  end_name: string;
  count: number;
  trans_path: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  shipment_no TEXT NOT NULL UNIQUE,
  -- Departures are kept relative to now, so "the last seven days" holds tasks however long the state lives.
  departs_minutes_ago INTEGER NOT NULL,
  line_name TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  shipment_state INTEGER NOT NULL,
  source_type INTEGER NOT NULL,
  shipment_name TEXT NOT NULL,
  start_code TEXT NOT NULL,
  start_name TEXT NOT NULL,
  end_code TEXT NOT NULL,
  end_name TEXT NOT NULL,
  count INTEGER NOT NULL,
  trans_path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_by_account ON tasks (account_id);`;

const PREFIXES = ['JBGX', 'WFGX', 'DKGX', 'DBGX', 'DBDD', 'DKDD', 'WFDD', 'JBDD'] as const;
const LINES = [
  {
    line: '沪杭干线',
    from: ['SH001', '上海转运中心'],
    via: '嘉兴分拨中心',
    to: ['HZ001', '杭州转运中心'],
    plate: '沪A',
  },
  {
    line: '沪宁干线',
    from: ['SH001', '上海转运中心'],
    via: '苏州分拨中心',
    to: ['NJ001', '南京转运中心'],
    plate: '沪B',
  },
  {
    line: '广深干线',
    from: ['GZ001', '广州转运中心'],
    via: '东莞分拨中心',
    to: ['SZ001', '深圳转运中心'],
    plate: '粤A',
  },
  {
    line: '京津干线',
    from: ['BJ001', '北京转运中心'],
    via: '廊坊分拨中心',
    to: ['TJ001', '天津转运中心'],
    plate: '京A',
  },
  {
    line: '成渝干线',
    from: ['CD001', '成都转运中心'],
    via: '内江分拨中心',
    to: ['CQ001', '重庆转运中心'],
    plate: '川A',
  },
  {
    line: '武长干线',
    from: ['WH001', '武汉转运中心'],
    via: '岳阳分拨中心',
    to: ['CS001', '长沙转运中心'],
    plate: '鄂A',
  },
] as const;

/** How many tasks each seeded driver has: three pages for the first, one short page for the second. */
const SEEDED_TASKS: Readonly<Record<string, number>> = { '13800138000': 23, '13700137000': 4 };

/** The drivers' transport tasks, queried a page at a time for a departure window. */
export class TaskStore {
  constructor(
    private readonly state: SimState,
    accounts: AccountStore,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'tasks', schema: SCHEMA });
    state.seed('tasks', () => {
      let serial = 0;
      for (const [phone, count] of Object.entries(SEEDED_TASKS)) {
        const account = accounts.findByPhone(phone);
        if (account === null) continue;
        for (let i = 0; i < count; i++) this.insertSeed(account.id, serial++, i);
      }
    });
  }

  /** The tasks of an account departing within [begin, end], newest first, one page of them. */
  page(accountId: number, window: { begin: number; end: number }, current: number, size: number): TaskPage {
    const nowMinute = Math.floor(this.clock.now() / 60_000) * 60_000;
    const rows = this.state.db
      .prepare<[number], TaskRow>('SELECT * FROM tasks WHERE account_id = ? ORDER BY departs_minutes_ago, id')
      .all(accountId)
      .map((row) => ({ row, departs: nowMinute - row.departs_minutes_ago * 60_000 }))
      .filter(({ departs }) => departs >= window.begin && departs <= window.end);
    const total = rows.length;
    const pages = Math.ceil(total / size);
    const records = rows
      .slice((current - 1) * size, current * size)
      .map(({ row, departs }) => toRecord(row, departs));
    return { records, total, size, current, searchCount: true, pages };
  }

  private insertSeed(accountId: number, serial: number, index: number): void {
    const line = LINES[serial % LINES.length] ?? LINES[0];
    const prefix = PREFIXES[serial % PREFIXES.length] ?? PREFIXES[0];
    // Eleven digits: the serial spread over the space so numbers do not look consecutive.
    const digits = String(26010000000 + serial * 7919 + 1031).padStart(11, '0');
    const departsMinutesAgo = 720 + index * 330;
    this.state.db
      .prepare(
        `INSERT INTO tasks (id, account_id, shipment_no, departs_minutes_ago, line_name, plate_number, shipment_state,
           source_type, shipment_name, start_code, start_name, end_code, end_name, count, trans_path)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(
        String(1_780_000_000_000 + serial),
        accountId,
        `${prefix}${digits}`,
        departsMinutesAgo,
        line.line,
        `${line.plate}${String(10000 + ((serial * 3571) % 90000)).slice(0, 5)}`,
        index < 2 ? 20 : 30,
        1,
        `${line.line}第${(index % 5) + 1}班`,
        line.from[0],
        line.from[1],
        line.to[0],
        line.to[1],
        60 + ((serial * 37) % 240),
        `${line.from[1]}-${line.via}-${line.to[1]}`,
      );
  }
}

function toRecord(row: TaskRow, departs: number): TaskRecord {
  return {
    id: row.id,
    shipmentNo: row.shipment_no,
    plannedDepartureTime: formatBeijing(departs),
    lineName: row.line_name,
    plateNumber: row.plate_number,
    shipmentState: row.shipment_state,
    sourceType: row.source_type,
    shipmentName: row.shipment_name,
    startCode: row.start_code,
    startName: row.start_name,
    endCode: row.end_code,
    endName: row.end_name,
    count: row.count,
    // Dispatch last changed the task an hour before it departs.
    updateTime: formatBeijing(departs - 3600_000),
    referenceTransPath: row.trans_path,
    transPath: row.trans_path,
  };
}
