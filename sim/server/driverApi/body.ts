import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadedFile } from './fields';

/** A parse failure of the body: answered HTTP 400 with the envelope, as a server's framework would. */
function badBody(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, code: 'BAD_BODY' });
}

/**
 * The body kinds the app sends: JSON objects, multipart forms (sign-in and uploads) and URL-encoded forms, which
 * clients of the same server use. A JSON request without a body means no fields.
 *
 * Forms are read with the platform's own form parser (the one behind `Response.formData()`), which handles
 * both kinds, boundaries and file parts; the bytes are limited before they reach it.
 */
export function registerBodyParsers(app: FastifyInstance, options: { multipartLimitBytes: number }): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badBody('请求体不是合法的JSON'), undefined);
    }
  });

  const parseForm = async (
    contentType: string,
    body: Buffer,
  ): Promise<Record<string, string | UploadedFile>> => {
    let form: FormData;
    try {
      // A copy as a plain ArrayBuffer, which is what the fetch body types take.
      const bytes = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
      form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw badBody('表单格式不正确');
    }
    const fields: Record<string, string | UploadedFile> = {};
    for (const [name, value] of form) {
      // The first part of a name counts; a repeated part is ignored rather than silently merged.
      if (name in fields) continue;
      fields[name] =
        typeof value === 'string'
          ? value
          : {
              kind: 'file',
              filename: value.name,
              type: value.type,
              data: Buffer.from(await value.arrayBuffer()),
            };
    }
    return fields;
  };

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: options.multipartLimitBytes },
    async (request: FastifyRequest, body: Buffer) => parseForm(String(request.headers['content-type']), body),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, body: Buffer) => parseForm(String(request.headers['content-type']), body),
  );
}
