import type { JsonConvert } from '../generated/json/base/json-convert';
import { REPLY_FORMAT_ERROR } from '../http/http';
import type { JsonObject } from '../util/json';
import { Loading } from '../util/loading';
import { ToastUtil } from '../util/toast-util';

/**
 * Fills `record` from a reply. A reply of the wrong shape fails the caller, as any failed request
 * does, and the operator is told instead of seeing nothing happen.
 */
export function readReply<T extends JsonConvert>(record: T, reply: JsonObject): T {
  try {
    return record.fromJson(reply);
  } catch (error) {
    if (error instanceof TypeError) {
      ToastUtil.toast(REPLY_FORMAT_ERROR);
      Loading.dismiss();
    }
    throw error;
  }
}

/**
 * The `data` of a success reply. A success without it is as unusable as a malformed reply: the
 * operator is told, and the caller treats it as a failed request.
 */
export function replyData<T>(data: T | null | undefined, quiet = false): T | null {
  if (data !== null && data !== undefined) return data;
  if (!quiet) ToastUtil.toast(REPLY_FORMAT_ERROR);
  Loading.dismiss();
  return null;
}

/**
 * The data `decode` reads from a reply; null, with the operator told, when the reply is malformed
 * or holds no data, both of which fail the read; `quiet`, the caller tells the operator itself.
 */
export function readReplyData<D>(
  reply: JsonObject,
  decode: (reply: JsonObject) => D | null,
  quiet = false,
): D | null {
  let data: D | null;
  try {
    data = decode(reply);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    data = null;
  }
  return replyData(data, quiet);
}
