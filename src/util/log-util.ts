const SEPARATOR = '=';
const SPLIT = SEPARATOR.repeat(9);
// Ideographs that a console draws at double width.
const WIDE = /[一-龥]/;

/** Banner lines framed by equals signs; the end line matches the printed width of the start line. */
export const LogUtil = {
  separator: SEPARATOR,
  split: SPLIT,
  title: 'Kw-Log',
  isDebug: null as boolean | null,
  startLine: SPLIT + 'Kw-Log' + SPLIT,
  endLine: null as string | null,

  /** limitLength is accepted for callers that pass it; it governs nothing here. */
  init(isDebug: boolean, title: string, _limitLength?: number): void {
    LogUtil.isDebug = isDebug;
    LogUtil.title = title;
    LogUtil.startLine = LogUtil.split + title + LogUtil.split;
    LogUtil.endLine = endLineFor(LogUtil.startLine, LogUtil.separator);
  },
};

function endLineFor(startLine: string, separator: string): string {
  let line = '';
  for (let i = 0; i < startLine.length; i++) {
    line += WIDE.test(startLine[i]) ? separator + separator : separator;
  }
  return line;
}
