import { sniffImage } from '../../stores/files';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import { deviceNoOf, type DriverApiModule } from '../types';

export const UPLOAD_PATH = '/oss/file/uploadEnc';

/**
 * Image upload (multipart part "file"): answers the server path later requests name the file by. The kind is
 * told from the bytes, not from the name, which may be empty.
 */
export const files: DriverApiModule = (scope, server, ctx) => {
  scope.post(UPLOAD_PATH, async (request) => {
    const file = new Fields(request.body).file('file', '文件');
    if (file.data.length === 0) refuse(CODE.FILE, '文件内容为空');
    if (file.data.length > ctx.config.uploadLimitBytes) refuse(CODE.FILE, '文件大小不能超过10MB');
    const kind = sniffImage(file.data);
    if (kind === null) refuse(CODE.FILE, '仅支持上传jpg、png、gif、webp、bmp格式的图片');
    const stored = ctx.stores.files.save({
      name: file.filename.slice(0, 255),
      bytes: file.data,
      type: kind.type,
      ext: kind.ext,
      server: server.name,
      deviceNo: deviceNoOf(request),
    });
    return ok(stored.path);
  });
};
