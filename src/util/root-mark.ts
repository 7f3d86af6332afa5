import { useLayoutEffect } from 'preact/hooks';

/**
 * Marks the document's root (`data-<name>`) while any element that calls this is shown, so that the
 * styles of another layer can follow it: `:root:has(...)` is read only from iOS 15.4. The attribute
 * counts the holders, so that one closing leaves the mark of another in place.
 */
export function useRootMark(name: string): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const attribute = `data-${name}`;
    const holders = () => Number(root.getAttribute(attribute) ?? 0);
    root.setAttribute(attribute, String(holders() + 1));
    return () => {
      const left = holders() - 1;
      if (left > 0) root.setAttribute(attribute, String(left));
      else root.removeAttribute(attribute);
    };
  }, [name]);
}
