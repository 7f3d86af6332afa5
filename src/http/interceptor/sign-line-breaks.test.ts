// Line breaks in field values: what is signed must be what the multipart body carries.
import { describe, expect, it } from 'vitest';
import { setUpReferenceServer } from '../../../test/reference-server-setup';
import { apiPath } from '../../model/api-paths';
import { HttpUtils } from '../http-utils';

const reference = setUpReferenceServer();

/**
 * Standard multipart encoding turns a lone CR or LF in a field value into CRLF. A signature over
 * "SN\n" as typed would not match a body carrying "SN\r\n".
 */
const values: { name: string; value: string }[] = [
  { name: 'LF', value: 'SN\n' },
  { name: 'CR', value: 'SN\r' },
  { name: 'CRLF', value: 'SN\r\n' },
  { name: 'every kind in one value', value: '\na\rb\r\nc\n\rd\r\r\n' },
];

describe('a value with line breaks', () => {
  it.each(values)('$name passes the signature check of the reference server', async ({ value }) => {
    const reply = await HttpUtils.post(apiPath('queryList'), { page: 1, pageSize: '50', keyword: value });
    // Code 0 together with no toast shows that the server computed the same signature from the
    // body it received.
    expect(reply?.code).toMatchObject({ value: '0' });
    expect(reference.toast).not.toHaveBeenCalled();
  });
});
