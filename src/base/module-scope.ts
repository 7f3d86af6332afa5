import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * The parts of the module that hold state (router, bridge, HTTP client, kept store, ...) live in
 * one scope, made by the composition root. Each part is declared where its code lives and made in
 * the scope in force on its first use; a new scope starts every part afresh.
 */
export interface Part<T> {
  readonly make: () => T;
  /** Undoes what the part holds outside itself (timers, listeners) when its scope ends. */
  readonly end?: (value: T) => void;
}

export function part<T>(make: () => T, end?: (value: T) => void): Part<T> {
  return { make, end };
}

export class ModuleScope {
  private readonly made = new Map<Part<unknown>, unknown>();

  /** Uses a ready value for a part (a test's fake host, a kept store on another backend). */
  give<T>(wanted: Part<T>, value: T): this {
    this.made.set(wanted as Part<unknown>, value);
    return this;
  }

  get<T>(wanted: Part<T>): T {
    const key = wanted as Part<unknown>;
    if (!this.made.has(key)) this.made.set(key, wanted.make());
    return this.made.get(key) as T;
  }

  /** Ends every part made, the last made first. */
  end(): void {
    const made = [...this.made].reverse();
    this.made.clear();
    for (const [key, value] of made) key.end?.(value);
  }
}

let inForce = new ModuleScope();

/** The scope a tree of pages was drawn for; the root provides it. */
export const ModuleScopeContext = createContext<ModuleScope | null>(null);

/** The part as made in the scope the page was drawn for (else the one in force). */
export function usePart<T>(wanted: Part<T>): T {
  return (useContext(ModuleScopeContext) ?? inForce).get(wanted);
}

/** The part as made in the scope in force. */
export function partInForce<T>(wanted: Part<T>): T {
  return inForce.get(wanted);
}

/** Puts scope in force: the named entries and the parts' accessors reach it from now on. */
export function putInForce(scope: ModuleScope): void {
  inForce = scope;
}
