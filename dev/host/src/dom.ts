/**
 * Builds page elements from plain data: attributes are set as strings, and string children become
 * text nodes, so markup in them is not parsed.
 */
type Attrs = Record<string, string>;
type Child = Node | string;

/** A DOM element with attributes ("data-*", "id", "class", ...) and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

export function button(attrs: Attrs, label: string, onClick: () => void): HTMLButtonElement {
  // Spread last, a type in attrs replaces the default.
  const element = el('button', { type: 'button', ...attrs }, label);
  element.addEventListener('click', onClick);
  return element;
}
