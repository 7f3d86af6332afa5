import { createContext, type ReactNode } from 'react';
import { useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

export type HolderType<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/**
 * State holders registered by type. Each is made on its first lookup and then shared by every page
 * of every container for the module's life.
 */
export class ProviderRegistry {
  private readonly types: HolderType[];
  private readonly instances = new Map<HolderType, ChangeNotifier>();

  constructor(types: HolderType[]) {
    this.types = [...types];
  }

  /** Registration order, not creation order. */
  registeredTypes(): readonly HolderType[] {
    return this.types;
  }

  isCreated(type: HolderType): boolean {
    return this.instances.has(type);
  }

  lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
    if (!this.types.includes(type)) throw new Error(`No provider registered for ${type.name}`);
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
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
  useSyncExternalStore(holder.subscribe, holder.getSnapshot);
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
