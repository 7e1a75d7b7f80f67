import { callerOf, optionalCallerOf, type TokenRouteConfig } from '../auth';
import { PHONE_PATTERN } from '../credentials';
import { ok } from '../envelope';
import { CODE, refuse } from '../errors';
import { Fields } from '../fields';
import type { DriverApiModule } from '../types';

/** The app sends the four letters "null" for an absent phone or identity-card path. */
const ABSENT = 'null';

/**
 * Face comparison: the face photo against the identity-card photo handed in (registration) or on file (every
 * other use), answering the similarity as decimal text. Registration compares before there is any account, so
 * only that business type goes without a signed-in caller.
 */
export const face: DriverApiModule = (scope, _server, ctx) => {
  const config: TokenRouteConfig = { tokenOptional: true };
  scope.post('/face/compare', { config }, async (request) => {
    const fields = new Fields(request.body);
    const businessType = fields.text('businessType', '业务类型', { max: 8 });
    const phone = fields.text('phone', '手机号');
    const idCard = fields.text('identityCardFacePath', '身份证照片', { max: 512 });
    const facePath = fields.text('facePath', '人脸照片', { max: 512 });
    if (phone !== ABSENT && !PHONE_PATTERN.test(phone)) refuse(CODE.BAD_PARAM, '请输入正确的手机号');
    if (ctx.stores.files.byPath(facePath) === null) refuse(CODE.NO_FILE, '人脸照片不存在，请重新拍照');

    let idCardPath: string;
    let accountId: number | null;
    if (businessType === '10') {
      if (idCard === ABSENT) refuse(CODE.BAD_PARAM, '身份证照片不能为空');
      if (ctx.stores.files.byPath(idCard) === null) refuse(CODE.NO_FILE, '身份证照片不存在，请重新上传');
      idCardPath = idCard;
      accountId = optionalCallerOf(request)?.account.id ?? null;
    } else {
      const { account } = callerOf(request);
      if (businessType === '12' && phone === ABSENT) refuse(CODE.BAD_PARAM, '手机号不能为空');
      // Accounts seeded without photos are compared against the photo the company holds for them.
      idCardPath = ctx.stores.accounts.identityCardPhoto(account.id) ?? `id-card-on-file/${account.id}`;
      accountId = account.id;
    }
    const outcome = ctx.stores.face.compare({ accountId, phone, businessType, idCardPath, facePath });
    if (!outcome.ok) refuse(CODE.FACE, outcome.msg);
    return ok(outcome.score);
  });
};
