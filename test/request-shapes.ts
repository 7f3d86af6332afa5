// Generated multipart shapes and request framings, shared by the property test and the long fuzz run.
import fc from 'fast-check';
import { signedEntries } from './signing-client';
import { API_PATHS } from '../src/model/api-paths';

export const BOUNDARY = 'xB0und';

/** Every HTTP status the server may answer an API request with, and the codes it may carry. */
export const DOCUMENTED = new Map([
  [200, [126, 0, 4001, 4002, 4003, 4004, 4005, 4006, 4007, 4009, 4030]],
  [400, [4001]],
  [404, [4040]],
  [408, [4080]],
  [413, [4130]],
]);

const nameParam = fc.oneof(
  fc.constant(''),
  fc.constant('; name=""'),
  fc.constantFrom('page', 'keyword', 'orgIds', '_sign', '_timestamp').map((name) => `; name="${name}"`),
  fc.integer({ min: 99, max: 102 }).map((length) => `; name="${'n'.repeat(length)}"`),
  fc.constantFrom(
    '; name=page',
    '; name="a\\"b"',
    '; name="unclosed',
    "; name*=utf-8''%E9%A1%B5",
    // Not UTF-8: bytes 0xff 0xfe.
    '; name="\xff\xfe"',
    '; name="' + `\r\n--${BOUNDARY}` + '"',
  ),
);
const dispositionExtra = fc.constantFrom(
  '',
  '; filename="a.txt"',
  '; filename=""',
  '; foo=bar',
  ';',
  ' ; x="y"',
);
const disposition = fc
  .tuple(fc.constantFrom('form-data', 'FORM-DATA', 'attachment', ''), nameParam, dispositionExtra)
  .map(([type, name, extra]) => `Content-Disposition: ${type}${name}${extra}\r\n`);
const partType = fc.constantFrom(
  '',
  'Content-Type: text/plain; charset=utf-8\r\n',
  'Content-Type: application/octet-stream\r\n',
  'Content-Type: text/plain; charset=gbk\r\n',
);
const value = fc.oneof(
  fc.string({ maxLength: 80 }).map((text) => Buffer.from(text, 'utf8')),
  fc.uint8Array({ maxLength: 80 }).map((bytes) => Buffer.from(bytes)),
  fc
    .constantFrom(`--${BOUNDARY}`, `\r\n--${BOUNDARY}\r\n`, `\r\n--${BOUNDARY}--`, '\r\n\r\n', '\r')
    .map((text) => Buffer.from(text)),
);
/** A part's boundary line and header block, up to and with the blank line. */
const partHead = fc
  .tuple(fc.option(disposition, { nil: '' }), partType)
  .map(([head, type]) => Buffer.from(`--${BOUNDARY}\r\n${head}${type}\r\n`, 'latin1'));
const part = fc
  .tuple(partHead, value)
  .map(([head, content]) => Buffer.concat([head, content, Buffer.from('\r\n')]));

/** A correctly signed form without fields, for the shapes to be mixed into. */
function signedParts(secret: string): Buffer[] {
  return signedEntries({}, secret).map(([key, text]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${text}\r\n`),
  );
}

export const requestShape = fc.record({
  path: fc.constantFrom(...API_PATHS.map(([, path]) => path), 'no/such/path'),
  token: fc.constantFrom('valid', 'unknown', 'none'),
  contentType: fc.constantFrom(
    `multipart/form-data; boundary=${BOUNDARY}`,
    `multipart/form-data; boundary="${BOUNDARY}"`,
    `multipart/form-data; charset=utf-8; boundary=${BOUNDARY}`,
    'multipart/form-data',
    'multipart/form-data; boundary=other',
    'application/json',
  ),
  signed: fc.boolean(),
  parts: fc.array(part, { maxLength: 8 }),
  // A last part whose body ends right after its header block.
  openPart: fc.option(partHead, { nil: undefined }),
  closed: fc.boolean(),
  // Where the body is cut (a fraction of its length), if at all.
  cut: fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { nil: undefined }),
  framing: fc.constantFrom('length', 'chunked', 'cut-and-leave'),
  // Where the bytes are split into separate writes (fractions of the request's length).
  splits: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 4 }),
});

export type RequestShape = typeof requestShape extends fc.Arbitrary<infer T> ? T : never;

function bodyOf(shape: RequestShape, secret: string): Buffer {
  const whole = Buffer.concat(
    shape.openPart
      ? [...(shape.signed ? signedParts(secret) : []), ...shape.parts, shape.openPart]
      : [
          ...(shape.signed ? signedParts(secret) : []),
          ...shape.parts,
          Buffer.from(shape.closed ? `--${BOUNDARY}--\r\n` : ''),
        ],
  );
  return shape.cut === undefined ? whole : whole.subarray(0, Math.floor(shape.cut * whole.length));
}

export interface ShapeContext {
  /** The token of a logged-in operator. */
  token: string;
  secret: string;
  /** Header lines added to the request's head. */
  extraHeaders?: readonly string[];
}

/** The request as pieces of bytes, and whether the client half-closes after the last one. */
export function requestOf(
  shape: RequestShape,
  { token: valid, secret, extraHeaders = [] }: ShapeContext,
): { pieces: Buffer[]; end: boolean } {
  const body = bodyOf(shape, secret);
  const token = { valid, unknown: 'f'.repeat(48), none: '' }[shape.token];
  const framing =
    shape.framing === 'chunked'
      ? 'Transfer-Encoding: chunked'
      : `Content-Length: ${shape.framing === 'cut-and-leave' ? body.length + 10 : body.length}`;
  const head =
    `POST /api/${shape.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    (token ? `Authorization: ${token}\r\n` : '') +
    extraHeaders.map((line) => `${line}\r\n`).join('') +
    `Content-Type: ${shape.contentType}\r\n${framing}\r\n\r\n`;
  const sent = shape.framing === 'chunked' ? chunked(body) : body;
  const bytes = Buffer.concat([Buffer.from(head, 'latin1'), sent]);
  const cuts = [...new Set(shape.splits.map((at) => Math.floor(at * bytes.length)))].sort((a, b) => a - b);
  const pieces = [0, ...cuts]
    .map((start, i) => bytes.subarray(start, cuts[i] ?? bytes.length))
    .filter((piece) => piece.length > 0);
  return { pieces, end: shape.framing === 'cut-and-leave' };
}

/** The body as one chunk and the last, empty one. */
export function chunked(body: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(body.length > 0 ? `${body.length.toString(16)}\r\n` : ''),
    body,
    Buffer.from(body.length > 0 ? '\r\n0\r\n\r\n' : '0\r\n\r\n'),
  ]);
}
