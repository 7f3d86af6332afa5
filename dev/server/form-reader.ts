import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import { ApiError, badForm, ErrorCode } from './api-error';
import type { Limits } from './limits';

export type FormEntries = Array<[string, string]>;

/** The connection closed (or timed out) before the whole request arrived: nobody to answer. */
export class ClientGone extends Error {}

const tooLarge = (limits: Limits) =>
  new ApiError(ErrorCode.BODY_TOO_LARGE, `请求体过大：最多 ${Math.floor(limits.bodyBytes / 1024)} KiB`, 413);

/**
 * Reads a multipart form as it streams in, refusing it as soon as a limit is crossed: a declared
 * length over the body limit before any byte of the body is read.
 */
export function readForm(raw: IncomingMessage, limits: Limits): Promise<FormEntries> {
  if (!/^multipart\/form-data\s*(;|$)/i.test(raw.headers['content-type'] ?? '')) {
    return Promise.reject(badForm('须为 multipart/form-data 表单'));
  }
  if (Number(raw.headers['content-length'] ?? 0) > limits.bodyBytes) return Promise.reject(tooLarge(limits));
  let parser: busboy.Busboy;
  try {
    // busboy counts a part or byte that reaches its limit as over it: one more, so that the limit itself passes.
    parser = busboy({
      headers: raw.headers,
      limits: { parts: limits.parts + 1, fieldSize: limits.fieldBytes + 1 },
    });
  } catch {
    return Promise.reject(badForm('表单分隔符（boundary）缺失或无效'));
  }
  return streamInto(raw, parser, limits);
}

function streamInto(raw: IncomingMessage, parser: busboy.Busboy, limits: Limits): Promise<FormEntries> {
  return new Promise((resolve, reject) => {
    const entries: FormEntries = [];
    const seen = new Set<string>();
    let received = 0;
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      raw.off('data', onData);
      if (error) {
        // The rest of the body stays unread; the reply closes the connection.
        raw.pause();
        reject(error);
      } else resolve(entries);
    };
    // A listener that throws would escape the request and stop the process: it fails this request instead.
    const guarded =
      <A extends unknown[]>(listener: (...args: A) => void) =>
      (...args: A) => {
        try {
          listener(...args);
        } catch (error) {
          settle(error instanceof Error ? error : new Error(String(error)));
        }
      };
    const onData = guarded((chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.bodyBytes) settle(tooLarge(limits));
      else parser.write(chunk);
    });
    raw.on('data', onData);
    raw.once('end', () => parser.end());
    raw.once('close', () => raw.complete || settle(new ClientGone()));
    raw.once('error', () => settle(new ClientGone()));
    parser.on(
      'field',
      guarded((name: string | undefined, value: string, info: busboy.FieldInfo) => {
        // busboy gives no name for a part without one, or with name="".
        if (!name) return settle(badForm('字段缺少名称'));
        const refusal = fieldRefusal(name, info, seen, limits);
        if (refusal) return settle(refusal);
        seen.add(name);
        entries.push([name, value]);
      }),
    );
    parser.on(
      'file',
      guarded((_name: string | undefined, stream: NodeJS.ReadableStream) => {
        // busboy destroys a file stream with an error when the form ends inside it.
        stream.on('error', () => settle(badForm('无法读取表单')));
        stream.resume();
        settle(badForm('不接受文件'));
      }),
    );
    parser.on(
      'partsLimit',
      guarded(() => settle(fieldLimit(ErrorCode.TOO_MANY_FIELDS, `字段过多（最多 ${limits.parts} 个）`))),
    );
    parser.on('error', () => settle(badForm('无法读取表单')));
    parser.on('close', () => settle());
  });
}

/** Why a named field cannot be taken, or null. */
function fieldRefusal(
  name: string,
  info: busboy.FieldInfo,
  seen: ReadonlySet<string>,
  limits: Limits,
): ApiError | null {
  if (name.length > limits.fieldNameChars) {
    return fieldLimit(ErrorCode.FIELD_NAME_TOO_LONG, `字段名最长 ${limits.fieldNameChars} 个字符`);
  }
  if (info.valueTruncated) {
    return fieldLimit(
      ErrorCode.FIELD_TOO_LONG,
      `字段 ${name} 过长（最多 ${Math.floor(limits.fieldBytes / 1024)} KiB）`,
    );
  }
  if (seen.has(name)) return badForm(`字段 ${name} 重复`);
  return null;
}

function fieldLimit(code: number, detail: string): ApiError {
  return new ApiError(code, `请求格式错误：${detail}`);
}
