import { parseBeijing } from '../clock';
import { BusinessError, CODE } from './errors';

/** A file part of a multipart body. */
export interface UploadedFile {
  kind: 'file';
  filename: string;
  type: string;
  data: Buffer;
}

interface TextOptions {
  /** Longest allowed length, in characters. */
  max?: number;
  pattern?: RegExp;
  /** The empty text is a value (the app sends "" for "none" in some fields). */
  allowEmpty?: boolean;
}

const bad = (msg: string): BusinessError => new BusinessError(CODE.BAD_PARAM, msg);

/**
 * Reads the fields of a request body and refuses, with a message that names the field, anything missing or not
 * in its form. Text fields take numbers too (as a Java back end's binder would); integer fields take integral
 * numbers or their decimal text.
 */
export class Fields {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
      this.body = body as Record<string, unknown>;
    } else {
      throw bad('请求参数格式不正确');
    }
  }

  has(name: string): boolean {
    const value = this.body[name];
    return value !== undefined && value !== null && value !== '';
  }

  raw(name: string): unknown {
    return this.body[name];
  }

  text(name: string, label: string, options: TextOptions = {}): string {
    const value = this.optionalText(name, label, options);
    if (value === null) throw bad(`${label}不能为空`);
    return value;
  }

  /** The text, or null when the field is absent (or empty, unless empty is allowed). */
  optionalText(name: string, label: string, options: TextOptions = {}): string | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else throw bad(`${label}格式不正确`);
    if (text === '') {
      if (options.allowEmpty === true) return '';
      return null;
    }
    if (options.max !== undefined && [...text].length > options.max)
      throw bad(`${label}不能超过${options.max}个字符`);
    if (options.pattern !== undefined && !options.pattern.test(text)) throw bad(`${label}格式不正确`);
    return text;
  }

  integer(name: string, label: string, range: { min?: number; max?: number } = {}): number {
    const value = this.optionalInteger(name, label, range);
    if (value === null) throw bad(`${label}不能为空`);
    return value;
  }

  optionalInteger(name: string, label: string, range: { min?: number; max?: number } = {}): number | null {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') return null;
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d+$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(n)) throw bad(`${label}格式不正确`);
    if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) {
      throw bad(`${label}超出范围`);
    }
    return n;
  }

  number(name: string, label: string, range: { min: number; max: number }): number {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') throw bad(`${label}不能为空`);
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : NaN;
    if (!Number.isFinite(n)) throw bad(`${label}格式不正确`);
    if (n < range.min || n > range.max) throw bad(`${label}超出范围`);
    return n;
  }

  /** A time "yyyy-MM-dd HH:mm:ss" (Beijing time), as epoch milliseconds. */
  time(name: string, label: string): number {
    const ms = this.optionalTime(name, label);
    if (ms === null) throw bad(`${label}不能为空`);
    return ms;
  }

  optionalTime(name: string, label: string): number | null {
    const text = this.optionalText(name, label);
    if (text === null) return null;
    const ms = parseBeijing(text);
    if (ms === null) throw bad(`${label}格式不正确，应为yyyy-MM-dd HH:mm:ss`);
    return ms;
  }

  list(name: string, label: string): unknown[] {
    const value = this.body[name];
    if (value === undefined || value === null) throw bad(`${label}不能为空`);
    if (!Array.isArray(value)) throw bad(`${label}格式不正确`);
    return value;
  }

  file(name: string, label: string): UploadedFile {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') throw bad(`请选择${label}`);
    if (typeof value !== 'object' || (value as UploadedFile).kind !== 'file')
      throw bad(`${label}必须以文件上传`);
    return value as UploadedFile;
  }
}
