import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';
import { useExternalStore } from './use-external-store';

/**
 * Registers a holder whose code loads with its pages, so that the root need not import it: the
 * holder class names its slot as its static `slot`.
 */
export class HolderSlot {
  constructor(readonly name: string) {}
}

export type HolderType<T extends ChangeNotifier = ChangeNotifier> = (new () => T) & {
  readonly slot?: HolderSlot;
};

type Registration = HolderType | HolderSlot;

/**
 * State holders registered by type. Each is made on its first lookup and then shared by every page
 * of every container for the module's life.
 */
export class ProviderRegistry {
  private readonly types: Registration[];
  private readonly instances = new Map<Registration, ChangeNotifier>();

  constructor(types: Registration[]) {
    this.types = [...types];
  }

  /** Registration order, not creation order. */
  registeredTypes(): readonly Registration[] {
    return this.types;
  }

  isCreated(type: HolderType): boolean {
    return this.instances.has(type.slot ?? type);
  }

  lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
    const key = type.slot ?? type;
    if (!this.types.includes(key)) throw new Error(`No provider registered for ${type.name}`);
    let instance = this.instances.get(key);
    if (!instance) {
      instance = new type();
      this.instances.set(key, instance);
    }
    return instance as T;
  }
}

export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);

export function MultiProvider(props: { registry: ProviderRegistry; children: ReactNode }) {
  return (
    <ProviderRegistryContext.Provider value={props.registry}>
      {props.children}
    </ProviderRegistryContext.Provider>
  );
}

export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error('No ProviderRegistry above this element');
  return registry;
}

/** Looks the holder up and redraws the caller after each of its notifications. */
export function useProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useProviderRegistry().lookup(type);
  useExternalStore(holder.subscribe, holder.getSnapshot);
  return holder;
}

/** Looks the holder up without subscribing (to call its operations). */
export function useLookup<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useProviderRegistry().lookup(type);
}

/** Draws `children` with the holder and redraws it after each of the holder's notifications. */
export function Consumer<T extends ChangeNotifier>(props: {
  type: HolderType<T>;
  children: (holder: T) => ReactNode;
}) {
  const holder = useProvider(props.type);
  return <>{props.children(holder)}</>;
}
