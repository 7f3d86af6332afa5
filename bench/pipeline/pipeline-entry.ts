// The module's HTTP client as start-up configures it, beside a plain hand-written post doing the
// same work (token from the host, signing, form, fetch, lossless decoding), for the pipeline figures.
import { nativeChannel } from '../../src/bridge/method-channel';
import { HttpUtils } from '../../src/http/http-utils';
import { sha1Hex } from '../../src/http/interceptor/sha1';
import { apiPath } from '../../src/model/api-paths';
import { settings } from '../../src/settings';
import { DebugOutput } from '../../src/util/debug-output';
import { isJsonObject, parseJson } from '../../src/util/json';
import { LogUtil } from '../../src/util/log-util';

LogUtil.init(true, '来自LogUtil');
HttpUtils.init(settings.apiBaseUrl);

function viaHttpUtils(debugOutput: boolean): () => Promise<void> {
  return async () => {
    DebugOutput.enabled = debugOutput;
    if (!(await HttpUtils.post(apiPath('statusCount'), {}))) throw new Error('request failed');
  };
}

async function plain(): Promise<void> {
  const token = String(await nativeChannel.invokeMethod('getToken'));
  const timestamp = String(Date.now());
  const text = [`_timestamp=${timestamp}`, `_appid=${settings.appSecret}`].sort().join('&');
  const body = new FormData();
  body.set('_timestamp', timestamp);
  body.set('_sign', sha1Hex(text));
  const reply = await fetch(settings.apiBaseUrl + apiPath('statusCount'), {
    method: 'POST',
    headers: { Authorization: token },
    body,
  });
  const json = parseJson(await reply.text());
  if (!isJsonObject(json) || String(json.code) !== '0') throw new Error('request failed');
}

/** The measured arms by name; the bench lists which to run and which is the baseline. */
const arms: Record<string, () => Promise<void>> = {
  debugOn: viaHttpUtils(true),
  debugOff: viaHttpUtils(false),
  plain,
};

/** Runs `count` posts of one arm one after another; returns the wall time in ms. */
async function runArm(name: string, count: number): Promise<number> {
  const post = arms[name];
  const started = performance.now();
  for (let i = 0; i < count; i++) await post();
  return performance.now() - started;
}

Object.assign(window, { runArm });
