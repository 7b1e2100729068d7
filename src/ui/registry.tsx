import { createContext, useContext, type ReactNode } from 'react';

type ComponentType<T> = abstract new (...args: never[]) => T;

/**
 * Provides the app's state components to views by type; each is created by its factory on the
 * first lookup and kept for the life of the registry.
 */
export class ComponentRegistry {
  private readonly instances = new Map<Function, unknown>();
  private readonly factories = new Map<Function, () => unknown>();

  provide<T>(type: ComponentType<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  lookup<T>(type: ComponentType<T>): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`No ${type.name} is provided to the views`);
      this.instances.set(type, factory());
    }
    return this.instances.get(type) as T;
  }
}

const RegistryContext = createContext<ComponentRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ComponentRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ComponentRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('A view looked up a component outside RadioApp');
  return registry;
}

export function useComponent<T>(type: ComponentType<T>): T {
  return useRegistry().lookup(type);
}
