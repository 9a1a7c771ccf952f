import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface DependencyProviderProps<T> {
  /** Replaces some of the dependencies for this subtree (tests); the rest come from above. */
  value?: Partial<T>;
  children?: ReactNode;
}

export interface DependencyContext<T> {
  /** Gives its subtree `value` over what an outer provider (or the defaults) gives. */
  Provider: (props: DependencyProviderProps<T>) => React.JSX.Element;
  /** The dependencies for the calling screen: the nearest provider's, or the defaults. */
  use: () => T;
  /** The default set, made once on first use. */
  defaults: () => T;
}

/**
 * A named set of dependencies (use cases, platform services) that screens read
 * from context, so their props stay route arguments. Without any provider a
 * screen gets the defaults; a test mounts a provider with the fakes it wants.
 */
export function createDependencyContext<T extends object>(name: string, makeDefaults: () => T): DependencyContext<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  let made: T | undefined;
  const defaults = (): T => (made ??= makeDefaults());

  function Provider({ value, children }: DependencyProviderProps<T>): React.JSX.Element {
    const outer = useContext(Context);
    const merged = useMemo(() => ({ ...(outer ?? defaults()), ...value }) as T, [outer, value]);
    return <Context.Provider value={merged}>{children}</Context.Provider>;
  }

  return {
    Provider,
    use: () => useContext(Context) ?? defaults(),
    defaults,
  };
}
