import type { FailCallback, SuccessCallback } from '../DioManager';
import { MALFORMED_REPLY_MESSAGE, reportFailure } from '../RequestFailure';
import { tr } from '../../res/Translation';
import type { ReplySchema } from './replySchemas';

/**
 * The success callback the request wrapper gets: the reply's `data` reaches `success` only in the shape the
 * caller relies on. Any other shape is a failure like a reply that is not the server's envelope: `fail(-1,
 * "服务器返回数据格式错误")`, or the failure toast without `fail`. So a caller never stores half of a reply
 * before finding the rest missing.
 */
export function checkedReply<T>(
  schema: ReplySchema<T>,
  success: SuccessCallback<T>,
  fail: FailCallback,
): SuccessCallback<unknown> {
  return (data) => {
    const parsed = schema(data);
    if (parsed.ok) success(parsed.value);
    else reportFailure(fail, -1, tr(MALFORMED_REPLY_MESSAGE));
  };
}
