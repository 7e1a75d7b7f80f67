import mime from 'mime/lite';
import { concatBytes } from './bytes';

export interface FormFile {
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/** A name or file name inside a quoted header parameter, escaped as browsers do for form submissions. */
function quoted(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const digits = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(12)), (b) =>
    (b % 10).toString(),
  );
  return `--zento-boundary-${digits.join('')}`;
}

/**
 * A multipart form body: text fields, then files. Its boundary is fixed when it is made, so the network log can
 * name it before the body is encoded.
 */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: [string, FormFile][] = [];

  constructor(readonly boundary: string = randomBoundary()) {
    if (!/^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/.test(boundary))
      throw new RangeError('Invalid multipart boundary');
  }

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  /** The content type comes from the file name's extension; unknown ones are sent as plain bytes. */
  addFile(name: string, fileName: string, bytes: Uint8Array, contentType?: string): this {
    this.files.push([
      name,
      { fileName, bytes, contentType: contentType ?? mime.getType(fileName) ?? 'application/octet-stream' },
    ]);
    return this;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** The encoded body, in a buffer of its own. */
  encode(): Uint8Array<ArrayBuffer> {
    const parts: Uint8Array[] = [];
    const text = (s: string): void => {
      parts.push(encoder.encode(s));
    };
    for (const [name, value] of this.fields) {
      text(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      );
    }
    for (const [name, file] of this.files) {
      text(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; ` +
          `filename="${quoted(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      );
      parts.push(file.bytes);
      text('\r\n');
    }
    text(`--${this.boundary}--\r\n`);
    return concatBytes(parts);
  }
}
