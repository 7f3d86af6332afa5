import { settings } from '../../settings';
import { debugLog } from '../../util/debug-output';
import { formText, wireText, type FormField } from '../form-fields';
import type { HttpRequest } from '../request-options';
import type { Interceptor } from './interceptor';
import { sha1Hex } from './sha1';

const TIMESTAMP = '_timestamp';
const SIGN = '_sign';

/** Appends `_timestamp` and `_sign` (SHA-1 over the sorted fields and the application secret). */
export class SignInterceptor implements Interceptor {
  constructor(private readonly secret: string = settings.appSecret) {}

  onRequest(request: HttpRequest): HttpRequest {
    // A request sent again after a retry carries its earlier signature: sign the caller's fields anew.
    const fields = (request.fields ?? [])
      .filter(([key]) => key !== TIMESTAMP && key !== SIGN)
      .map(([key, value]): FormField => [wireText(key), wireText(value)]);
    debugLog(() => 'options.queryParameters before = ' + formText(fields));
    const list: string[] = [];
    for (const [key, value] of fields) {
      debugLog(() => `${key}: ${value}`);
      list.push(`${key}=${value}`);
    }
    const timestamp = String(Date.now());
    list.push(`${TIMESTAMP}=${timestamp}`);
    const signed: FormField[] = [...fields, [TIMESTAMP, timestamp], [SIGN, this.getSign(list)]];
    request.fields = signed;
    debugLog(() => 'options.queryParameters after = ' + formText(signed));
    return request;
  }

  /** Adds the secret's entry to list and returns the lowercase hex SHA-1 of the sorted entries joined by "&". */
  getSign(list: string[]): string {
    list.push(`_appid=${this.secret}`);
    // Plain UTF-16 code unit order over the whole key=value entries. The signing text holds the
    // secret and is never logged.
    const text = list.sort().join('&');
    const sign = sha1Hex(text);
    debugLog(() => '签名 sign = ' + sign);
    return sign;
  }
}
