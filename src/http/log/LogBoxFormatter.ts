import { isEnvelopeResultCode, MASK, SECRET_MEMBERS } from './logMask';

/** Entries of a table, in the order printed; a map is given as its entries. */
export type LogEntries = ReadonlyArray<readonly [string, unknown]>;

/** One request as the log shows it. */
export interface LoggedRequest {
  method: string;
  /** The full URL, secrets already masked. */
  url: string;
  queryParameters: LogEntries | null;
  /** Request headers followed by the client's options ("contentType", "responseType", …), secrets masked. */
  headers: LogEntries;
  extras: LogEntries | null;
  /** A map, a multipart form, a text, or nothing. */
  body: unknown;
}

/** A multipart body as the log lists it. */
export interface LoggedForm {
  boundary: string;
  fields: LogEntries;
  /** Each file part's field name and a description of the file. */
  files: LogEntries;
}

export interface LoggedResponse {
  method: string;
  url: string;
  status: number;
  statusMessage: string;
  body: unknown;
}

export interface LoggedError {
  /** The word that opens an error's box. */
  label: string;
  /** The kind of failure, as text. */
  kind: string;
  message: string;
  url: string;
  /** The reply of a bad-status error. */
  response: { status: number; statusMessage: string; body: unknown } | null;
}

export interface LogBoxFormatterOptions {
  /** Receives each printed line. */
  sink: (line: string) => void;
  maxWidth?: number;
  /** Member names whose values are printed masked wherever they occur. */
  secretMembers?: ReadonlySet<string>;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isLoggedForm(value: unknown): value is LoggedForm {
  return value instanceof LoggedFormBody;
}

/** Marks a form body for the formatter (a plain map body is printed differently). */
export class LoggedFormBody implements LoggedForm {
  constructor(
    readonly boundary: string,
    readonly fields: LogEntries,
    readonly files: LogEntries,
  ) {}
}

const INDENT_UNIT = '    ';
const INDENTS: string[] = Array.from({ length: 32 }, (_, n) => INDENT_UNIT.repeat(n));

function indent(n = 1): string {
  return INDENTS[n] ?? INDENT_UNIT.repeat(n);
}

const LINE_BREAK = /[\r\n]/;

/** Line breaks would split a box line in two. */
function withoutLineBreaks(text: string): string {
  return LINE_BREAK.test(text) ? text.replace(/[\r\n]/g, '') : text;
}

/**
 * Draws requests, replies and errors as boxes of box-drawing characters, `maxWidth` (90) wide: maps and lists
 * pretty-printed, short ones on one line, long values wrapped. The values of secret members are printed masked
 * wherever they occur, nested or not.
 */
export class LogBoxFormatter {
  private readonly sink: (line: string) => void;
  private readonly maxWidth: number;
  private readonly secrets: ReadonlySet<string>;
  private readonly closing: string;
  /** Finds a secret member in a JSON text. */
  private readonly secretKey: RegExp;

  constructor(options: LogBoxFormatterOptions) {
    this.sink = options.sink;
    this.maxWidth = options.maxWidth ?? 90;
    this.secrets = options.secretMembers ?? SECRET_MEMBERS;
    this.closing = `╚${'═'.repeat(this.maxWidth)}╝`;
    const names = [...this.secrets].map((name) =>
      JSON.stringify(name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    );
    this.secretKey = new RegExp(`(?:${names.join('|')}):`);
  }

  request(r: LoggedRequest): void {
    this.boxedHeader(`Request ║ ${r.method} `, r.url);
    this.table(r.queryParameters, 'Query Parameters');
    this.table(r.headers, 'Headers');
    this.table(r.extras, 'Extras');
    if (r.method === 'GET' || r.body === undefined || r.body === null) return;
    if (isMap(r.body)) this.table(Object.entries(r.body), 'Body');
    if (isLoggedForm(r.body)) {
      this.table([...r.body.fields, ...r.body.files], `Form data | ${r.body.boundary}`);
    } else {
      this.block(typeof r.body === 'string' ? r.body : this.text(r.body));
    }
  }

  response(r: LoggedResponse): void {
    this.sink(`╔╣ Response ║ ${r.method} ║ Status: ${r.status} ${r.statusMessage}${'═'.repeat(70)}`);
    this.sink(`║  ${r.url}`);
    this.sink('║  ');
    this.sink('╔ Body');
    this.sink('║');
    this.body(r.body);
    this.sink('║');
    this.sink(this.closing);
  }

  error(e: LoggedError): void {
    if (e.response === null) {
      this.boxedHeader(`${e.label} ║ ${e.kind}`, e.message);
      return;
    }
    this.boxedHeader(`${e.label} ║ Status: ${e.response.status} ${e.response.statusMessage}`, e.url);
    if (e.response.body !== undefined && e.response.body !== null && e.response.body !== '') {
      this.sink(`╔ ${e.kind}`);
      this.body(e.response.body);
    }
    this.sink(this.closing);
    this.sink('');
  }

  private boxedHeader(header: string, text: string): void {
    this.sink('');
    this.sink(`╔╣ ${header}`);
    this.sink(`║  ${text}`);
    this.sink(this.closing);
  }

  private table(entries: LogEntries | null, title: string): void {
    if (entries === null || entries.length === 0) return;
    this.sink(`╔ ${title} `);
    for (const [key, value] of entries) this.keyValue(key, this.secrets.has(key) ? MASK : value);
    this.sink(this.closing);
  }

  private keyValue(key: string, value: unknown): void {
    const text = typeof value === 'string' ? value : this.text(value);
    const line = `╟ ${key}: ${text}`;
    if (line.length < this.maxWidth + 1 && text.indexOf('\n') < 0) {
      this.sink(line);
    } else {
      this.sink(`╟ ${key}: `);
      this.block(text);
    }
  }

  private block(text: string): void {
    for (const line of text.split(/\r?\n|\r/)) {
      for (const piece of this.pieces(line, this.maxWidth)) this.sink(`║ ${piece}`);
    }
  }

  /** The reply's body: a map or list pretty-printed, anything else as a block. */
  private body(body: unknown): void {
    if (body === undefined || body === null) return;
    if (isMap(body)) {
      this.prettyMap(body, 1, false, false, true);
    } else if (Array.isArray(body)) {
      this.sink(`║${indent(1)}[`);
      this.prettyList(body, 1);
      this.sink(`║${indent(1)}]`);
    } else {
      this.block(typeof body === 'string' ? body : this.text(body));
    }
  }

  /** `envelope`: the map is a reply's whole body, whose integer result `code` is shown. */
  private prettyMap(
    map: JsonMap,
    level: number,
    isListItem: boolean,
    isLast: boolean,
    envelope = false,
  ): void {
    if (level === 1 || isListItem) this.sink(`║${indent(level)}{`);
    const keys = Object.keys(map);
    const m = level + 1;
    const pad = indent(m);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const comma = i === keys.length - 1 ? '' : ',';
      const shown = envelope && isEnvelopeResultCode(key, map[key]);
      const value: unknown = this.secrets.has(key) && !shown ? MASK : map[key];
      if (isMap(value)) {
        const flat = this.flatMap(value);
        if (flat !== null) {
          this.sink(`║${pad} ${key}: ${flat}${comma}`);
        } else {
          this.sink(`║${pad} ${key}: {`);
          this.prettyMap(value, m, false, false);
        }
      } else if (Array.isArray(value)) {
        const flat = this.flatList(value);
        if (flat !== null) {
          this.sink(`║${pad} ${key}: ${flat}`);
        } else {
          this.sink(`║${pad} ${key}: [`);
          this.prettyList(value, m);
          this.sink(`║${pad} ]${comma}`);
        }
      } else {
        const text = withoutLineBreaks(
          typeof value === 'string' && value !== MASK ? `"${value}"` : this.scalarText(value),
        );
        const room = this.maxWidth - pad.length;
        if (room < pad.length + text.length) {
          this.sink(`║${pad} ${key}:`);
          const deeper = indent(m + 1);
          for (const piece of this.pieces(text, room)) this.sink(`║${deeper} ${piece}`);
        } else {
          this.sink(`║${pad} ${key}: ${text}${comma}`);
        }
      }
    }
    this.sink(`║${indent(level)}}${isListItem && !isLast ? ',' : ''}`);
  }

  private prettyList(list: readonly unknown[], level: number): void {
    const last = list.length - 1;
    const near = indent(level);
    const far = indent(level + 2);
    for (let i = 0; i <= last; i++) {
      const element = list[i];
      const comma = i === last ? '' : ',';
      if (isMap(element)) {
        const flat = this.flatMap(element);
        if (flat !== null) this.sink(`║${near}  ${flat}${comma}`);
        else this.prettyMap(element, level + 1, true, i === last);
      } else {
        this.sink(`║${far} ${withoutLineBreaks(this.scalarText(element))}${comma}`);
      }
    }
  }

  /** The map on one line, when none of its values is a map or list and the line stays short; else null. */
  private flatMap(map: JsonMap): string | null {
    for (const key in map) {
      const value = map[key];
      if (typeof value === 'object' && value !== null && !this.secrets.has(key)) return null;
    }
    return this.oneLine(map, this.maxWidth - 1);
  }

  /** The list on one line, when it has fewer than 10 elements and the line stays short; else null. */
  private flatList(list: readonly unknown[]): string | null {
    return list.length < 10 ? this.oneLine(list, this.maxWidth - 1) : null;
  }

  /** The value as one line of JSON when that is at most `limit` long, else null. */
  private oneLine(value: unknown, limit: number): string | null {
    // Most maps of a large reply are too long: a cheap lower bound rules them out before any text is built.
    if (this.lowerBound(value, limit) < 0) return null;
    const text = this.text(value);
    return text.length <= limit ? text : null;
  }

  /**
   * What is left of `room` after the shortest text `value` could have, or -1 as soon as nothing is left.
   * Escaping only lengthens texts, so a value over the bound is over for certain.
   */
  private lowerBound(value: unknown, room: number): number {
    if (room < 0) return -1;
    switch (typeof value) {
      case 'string':
        return room - value.length - 2;
      case 'number':
      case 'boolean':
      case 'bigint':
        return room - String(value).length;
      case 'object':
        break;
      default:
        return room - 4;
    }
    if (value === null) return room - 4;
    let left = room - 2;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && left >= 0; i++)
        left = this.lowerBound(value[i], left - (i > 0 ? 1 : 0));
      return left;
    }
    let first = true;
    for (const key in value as JsonMap) {
      left -= key.length + 3 + (first ? 0 : 1);
      first = false;
      left = this.secrets.has(key) ? left - MASK.length - 2 : this.lowerBound((value as JsonMap)[key], left);
      if (left < 0) return -1;
    }
    return left;
  }

  /** A value as one line of JSON, the values of secret members masked at any depth. */
  private text(value: unknown): string {
    switch (typeof value) {
      case 'number':
        return Number.isFinite(value) ? String(value) : 'null';
      case 'boolean':
        return value ? 'true' : 'false';
      case 'undefined':
        return 'null';
      default:
        break;
    }
    if (value === null) return 'null';
    const plain = JSON.stringify(value) ?? 'null';
    // A secret member always shows as `"name":` in the text; without one the engine's own text is the answer.
    if (typeof value !== 'object' || value === null || !this.secretKey.test(plain)) return plain;
    return JSON.stringify(value, (key, member: unknown) => (this.secrets.has(key) ? MASK : member)) ?? 'null';
  }

  /** A list element or member value that is not pretty-printed: text as it is, everything else as JSON. */
  private scalarText(value: unknown): string {
    return typeof value === 'string' ? value : this.text(value);
  }

  /** `text` cut into pieces of `size` code units, never inside a surrogate pair. */
  private *pieces(text: string, size: number): Generator<string> {
    const step = Math.max(1, size);
    let at = 0;
    while (at < text.length) {
      let end = Math.min(text.length, at + step);
      const code = text.charCodeAt(end - 1);
      if (end < text.length && end - at > 1 && code >= 0xd800 && code <= 0xdbff) end -= 1;
      yield text.slice(at, end);
      at = end;
    }
  }
}
