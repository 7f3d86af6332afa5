// The module's HTTP client as start-up configures it, next to plain fetch, for the pipeline figures.
import { HttpUtils } from '../../src/http/http-utils';
import { apiPath } from '../../src/model/api-paths';
import { settings } from '../../src/settings';
import { LogUtil } from '../../src/util/log-util';

LogUtil.init(true, '来自LogUtil');
HttpUtils.init(settings.apiBaseUrl);

export interface PlainRequest {
  url: string;
  token: string;
  fields: [string, string][];
}

async function viaHttpUtils(count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    if (!(await HttpUtils.post(apiPath('statusCount'), {}))) throw new Error('request failed');
  }
  return performance.now() - started;
}

async function viaFetch(count: number, { url, token, fields }: PlainRequest): Promise<number> {
  const body = new FormData();
  for (const [key, value] of fields) body.set(key, value);
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const reply = await fetch(url, { method: 'POST', headers: { Authorization: token }, body });
    if (((await reply.json()) as { code: number }).code !== 0) throw new Error('request failed');
  }
  return performance.now() - started;
}

Object.assign(window, { viaHttpUtils, viaFetch });
