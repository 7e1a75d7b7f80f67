/** Reads a field of a reply: the value when it has the type asked for, else absent. */
function text(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

function integer(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Thrown when a reply is not the shape of a page of tasks. */
export class TaskReplyError extends Error {}

/** Leaves absent fields out, so `toJson` holds exactly the keys that were given, in the order of the table. */
function present(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
}

/** One transport task of the driver; every field may be absent. */
export class TaskRecords {
  id?: string;
  shipmentNo?: string;
  plannedDepartureTime?: string;
  lineName?: string;
  plateNumber?: string;
  shipmentState?: number;
  sourceType?: number;
  shipmentName?: string;
  startCode?: string;
  startName?: string;
  endCode?: string;
  endName?: string;
  count?: number;
  updateTime?: string;
  referenceTransPath?: string;
  transPath?: string;

  static fromJson(json: unknown): TaskRecords {
    if (!isMap(json))
      throw new TaskReplyError(`a task is ${json === null ? 'null' : typeof json}, not a map`);
    const r = new TaskRecords();
    r.id = text(json, 'id');
    r.shipmentNo = text(json, 'shipmentNo');
    r.plannedDepartureTime = text(json, 'plannedDepartureTime');
    r.lineName = text(json, 'lineName');
    r.plateNumber = text(json, 'plateNumber');
    r.shipmentState = integer(json, 'shipmentState');
    r.sourceType = integer(json, 'sourceType');
    r.shipmentName = text(json, 'shipmentName');
    r.startCode = text(json, 'startCode');
    r.startName = text(json, 'startName');
    r.endCode = text(json, 'endCode');
    r.endName = text(json, 'endName');
    r.count = integer(json, 'count');
    r.updateTime = text(json, 'updateTime');
    r.referenceTransPath = text(json, 'referenceTransPath');
    r.transPath = text(json, 'transPath');
    return r;
  }

  toJson(): Record<string, unknown> {
    return present([
      ['id', this.id],
      ['shipmentNo', this.shipmentNo],
      ['plannedDepartureTime', this.plannedDepartureTime],
      ['lineName', this.lineName],
      ['plateNumber', this.plateNumber],
      ['shipmentState', this.shipmentState],
      ['sourceType', this.sourceType],
      ['shipmentName', this.shipmentName],
      ['startCode', this.startCode],
      ['startName', this.startName],
      ['endCode', this.endCode],
      ['endName', this.endName],
      ['count', this.count],
      ['updateTime', this.updateTime],
      ['referenceTransPath', this.referenceTransPath],
      ['transPath', this.transPath],
    ]);
  }
}

/** One page of the task query; every field may be absent. */
export class TaskInfo {
  records?: TaskRecords[];
  total?: number;
  size?: number;
  current?: number;
  searchCount?: boolean;
  pages?: number;

  /** Throws `TaskReplyError` for a reply that is not a page of tasks. */
  static fromJson(json: unknown): TaskInfo {
    if (!isMap(json))
      throw new TaskReplyError(`the reply's data is ${json === null ? 'null' : typeof json}, not a map`);
    const info = new TaskInfo();
    const records = json['records'];
    if (records !== undefined && records !== null) {
      if (!Array.isArray(records)) throw new TaskReplyError('"records" is not a list');
      info.records = records.map((r) => TaskRecords.fromJson(r));
    }
    info.total = integer(json, 'total');
    info.size = integer(json, 'size');
    info.current = integer(json, 'current');
    info.searchCount = typeof json['searchCount'] === 'boolean' ? json['searchCount'] : undefined;
    info.pages = integer(json, 'pages');
    return info;
  }

  toJson(): Record<string, unknown> {
    return present([
      ['records', this.records?.map((r) => r.toJson())],
      ['total', this.total],
      ['size', this.size],
      ['current', this.current],
      ['searchCount', this.searchCount],
      ['pages', this.pages],
    ]);
  }
}
