/** The caller's form fields: insertion-ordered, texts or integers; absent values are not sent. */
export type FormParams = Record<string, string | number | null | undefined>;

export type FormField = [key: string, value: string];

/** The request's fields in map order, one text per present entry: what every stage of the chain reads. */
export function fieldList(params: FormParams): FormField[] {
  const present = Object.entries(params).filter(([, value]) => value !== null && value !== undefined);
  return present.map(([key, value]): FormField => [key, String(value)]);
}

/** The multipart body, built once by the transport from the final field list. */
export function formOf(fields: readonly FormField[]): FormData {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  return form;
}

/**
 * The text as a browser's multipart encoding sends it: every lone CR, lone LF and CRLF becomes CRLF.
 * Signing this form is what lets a value with a line break pass the server's check.
 */
export function wireText(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/** Text form of the fields for the debug log, e.g. {page: 1, pageSize: 50}. */
export function formText(fields: readonly FormField[]): string {
  return `{${fields.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}
