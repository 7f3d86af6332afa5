/*
 * Draws the given title as a top-level heading with the shared styles.
 */
import './common.css';

export function CommonTitleWidget(props: { title: string }) {
  return <h1 className="common-title">{props.title}</h1>;
}
