import { Fragment } from 'preact';
import './common.css';

// A code or a figure with the character after it (its unit): "TFQ-P4", "28台", "6.66元".
const FIGURE = /[A-Za-z0-9.\-~～]+[^\sA-Za-z0-9.\-~～,，、。：:；;/()（）·→←]?/g;

/**
 * Text that may wrap between Chinese characters but never inside a code or between a figure and its
 * unit, which large system text would otherwise split ("TFQ- / P4", "50 / 台").
 */
export function FigureText(props: { text: string }) {
  const parts: (string | { figure: string })[] = [];
  let last = 0;
  for (const match of props.text.matchAll(FIGURE)) {
    if (match.index > last) parts.push(props.text.slice(last, match.index));
    parts.push({ figure: match[0] });
    last = match.index + match[0].length;
  }
  if (last < props.text.length) parts.push(props.text.slice(last));
  return (
    <>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          <Fragment key={i}>{part}</Fragment>
        ) : (
          <span key={i} className="figure-text">
            {part.figure}
          </span>
        ),
      )}
    </>
  );
}
