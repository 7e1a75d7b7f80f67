import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptJsonBodies, badBody } from '../http/jsonBody';
import type { UploadedFile } from './fields';

/**
 * The body kinds the app sends: JSON objects, multipart forms (sign-in and uploads) and URL-encoded forms, which
 * clients of the same server use. A JSON request without a body means no fields.
 *
 * Forms are read with the platform's own form parser (the one behind `Response.formData()`), which handles
 * both kinds, boundaries and file parts; the bytes are limited before they reach it.
 */
export function registerBodyParsers(app: FastifyInstance, options: { multipartLimitBytes: number }): void {
  // A body that does not parse is answered HTTP 400 with the envelope, as a server's framework would.
  acceptJsonBodies(app, { message: '请求体不是合法的JSON', code: 'BAD_BODY' });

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
      throw badBody('表单格式不正确', 'BAD_BODY');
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
