/*
 * Posts each case through the whole client and recomputes the signature from the fields the server
 * received, using node:crypto instead of the client's own SHA-1. Each case gives the caller's
 * fields, the keys expected on the wire in the order passed, and the signing text in sorted order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import type { FormParams } from '../form-fields';
import { HttpUtils } from '../http-utils';
import { TOKEN, setUpHttpTests } from '../../../test/http-test-setup';
import { send } from '../../../test/test-server';

const t = setUpHttpTests();

const sha1Hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

// The signing text is written out by hand for each case, so that the order rules are checked
// independently of the code that sorts. S is the secret, T the timestamp that was sent.
const cases: { name: string; params: FormParams; sent: string[]; signed: string }[] = [
  {
    name: 'page, pageSize and status',
    params: { page: 1, pageSize: '50', status: 2 },
    sent: ['page', 'pageSize', 'status'],
    signed: '_appid=S&_timestamp=T&page=1&pageSize=50&status=2',
  },
  {
    name: 'a key that extends another',
    params: { a: 'y', a1: 'x' },
    sent: ['a', 'a1'],
    signed: '_appid=S&_timestamp=T&a1=x&a=y',
  },
  {
    name: 'upper case before the underscore',
    params: { page: 1, Zone: 'x' },
    sent: ['page', 'Zone'],
    signed: 'Zone=x&_appid=S&_timestamp=T&page=1',
  },
  {
    name: 'Chinese text and UTF-16 order beyond the BMP',
    params: { name: '洗衣液', ｚ: '1', '😀': '2' },
    sent: ['name', 'ｚ', '😀'],
    signed: '_appid=S&_timestamp=T&name=洗衣液&😀=2&ｚ=1',
  },
  { name: 'no fields', params: {}, sent: [], signed: '_appid=S&_timestamp=T' },
  {
    name: 'absent values',
    params: { page: 1, orgId: null, keyword: '', modelId: undefined },
    sent: ['page', 'keyword'],
    signed: '_appid=S&_timestamp=T&keyword=&page=1',
  },
];

describe('signed multipart body', () => {
  // Sorting compares whole key=value entries by UTF-16 code unit. So a1=x precedes a=y, because
  // "1" (0x31) is below "=" (0x3D), and 😀 precedes ｚ, because its first surrogate 0xD83D is below
  // 0xFF5A.
  it.each(cases)('$name', async ({ params, sent, signed }) => {
    t.server.route('/api/sign', (_request, res) => send(res, '{"code":0}'));
    await HttpUtils.post('sign', params);
    const [request] = t.server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(TOKEN);
    // Exact equality also proves that null and undefined values are left out, while an empty
    // string is sent. The sorted order serves the signature alone; the body keeps the caller's
    // order.
    expect(request.fields.map(([key]) => key)).toEqual([...sent, '_timestamp', '_sign']);
    const fields = new Map(request.fields);
    const timestamp = fields.get('_timestamp') ?? '';
    expect(Math.abs(Number(timestamp) - Date.now())).toBeLessThan(60_000);
    // The timestamp is known only after sending, so the placeholders are filled in from the
    // received field.
    const text = signed
      .replace('_appid=S', `_appid=${settings.appSecret}`)
      .replace('_timestamp=T', `_timestamp=${timestamp}`);
    expect(fields.get('_sign')).toBe(sha1Hex(text));
    for (const key of sent) expect(fields.get(key)).toBe(String(params[key]));
  });
});
