export type Direction = 'in' | 'out' | 'drop' | 'note';

const ARROWS: Record<Direction, string> = { in: 'module →', out: '→ module', drop: 'dropped', note: 'host' };
const MAX_LINES = 300;

/** Replaces every token the host has handed out, wherever it appears in a logged text. */
export function maskTokens(text: string, tokens: Iterable<string>): string {
  let masked = text;
  for (const token of tokens) if (token) masked = masked.split(token).join('«token»');
  return masked;
}

/** The visible log of the bridge traffic; tokens never appear in it. */
export class TrafficLog {
  private readonly tokens = new Set<string>();

  constructor(private readonly list: HTMLElement) {}

  /** Registers a token to be masked from now on. */
  hide(token: string): void {
    this.tokens.add(token);
  }

  mask(text: string): string {
    return maskTokens(text, this.tokens);
  }

  add(direction: Direction, text: string): void {
    const item = document.createElement('li');
    item.dataset.dir = direction;
    item.textContent = `${ARROWS[direction]} ${this.mask(text)}`;
    this.list.append(item);
    while (this.list.childElementCount > MAX_LINES) this.list.firstElementChild?.remove();
    // Scroll the log box only; scrollIntoView would scroll the whole page away from the phone.
    this.list.scrollTop = this.list.scrollHeight;
  }
}
