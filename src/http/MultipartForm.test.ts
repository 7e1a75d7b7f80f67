import { describe, expect, it } from 'vitest';
import { MultipartForm } from './MultipartForm';

/** Reads the body back with the platform's own multipart parser. */
async function parsed(form: MultipartForm): Promise<FormData> {
  return new Response(form.encode(), { headers: { 'content-type': form.contentType } }).formData();
}

describe('MultipartForm', () => {
  it('encodes text fields, then files, as a standard parser reads them', async () => {
    const form = new MultipartForm()
      .addField('phone', '13800138000')
      .addField('name', '张三\r\n第二行')
      .addFile('file', 'scan.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]));
    const data = await parsed(form);
    expect(data.get('phone')).toBe('13800138000');
    expect(data.get('name')).toBe('张三\r\n第二行');
    const file = data.get('file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'scan.png',
      'image/png',
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a],
    ]);
  });

  it.each([
    // [file name, content type]
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['doc.pdf', 'application/pdf'],
    ['no-extension', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('types %j as %s', (fileName, type) => {
    expect(new MultipartForm().addFile('file', fileName, new Uint8Array(0)).files[0]?.[1].contentType).toBe(
      type,
    );
  });

  it('keeps a quote or line break in a name from breaking out of its header', async () => {
    const form = new MultipartForm()
      .addField('a"b\r\nX-Evil: 1', 'v')
      .addFile('f', 'x".jpg', new Uint8Array([1]));
    const text = new TextDecoder().decode(form.encode());
    expect(text).not.toContain('\r\nX-Evil');
    // Escaped as browsers escape them, so a standard parser gives the names back as they were.
    const data = await parsed(form);
    expect([...data.keys()]).toEqual(['a"b\r\nX-Evil: 1', 'f']);
    expect((data.get('f') as File).name).toBe('x".jpg');
  });

  it('refuses a boundary that would not survive in a header', () => {
    expect(() => new MultipartForm('bad boundary\r\n')).toThrow(RangeError);
    expect(new MultipartForm().boundary).toMatch(/^--zento-boundary-\d{12}$/);
  });
});
