/** The platform this module runs on, as the text view names it. */
export const PLATFORM_NAME = 'web';

/** Stands in for the native text view, which a web page cannot embed. */
export function TextView() {
  return <span className="text-view">{PLATFORM_NAME} is not yet supported by the text_view plugin</span>;
}
