import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// `any` for the event: a bloc of specific events is not a bloc of every object.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

/**
 * Closes `bloc` when its owner goes, but not when a StrictMode development
 * pass unmounts and at once remounts the same owner: the close waits for a
 * microtask and a remount in between cancels it.
 */
function useCloseOnUnmount(bloc: AnyBloc): void {
  useEffect(() => {
    const pending = pendingCloses.get(bloc);
    if (pending) pending.cancelled = true;
    pendingCloses.delete(bloc);
    return () => {
      const ticket = { cancelled: false };
      pendingCloses.set(bloc, ticket);
      queueMicrotask(() => {
        if (ticket.cancelled) return;
        pendingCloses.delete(bloc);
        void bloc.close();
      });
    };
  }, [bloc]);
}

const pendingCloses = new WeakMap<AnyBloc, { cancelled: boolean }>();

/**
 * Creates a state holder once for the life of the calling screen and closes it
 * when the screen unmounts. The factory is called on the first render only;
 * a ref keeps the instance, so StrictMode's double render does not make two.
 */
export function useBloc<B extends AnyBloc>(factory: () => B): B {
  const ref = useRef<B | null>(null);
  if (ref.current === null) ref.current = factory();
  const bloc = ref.current;
  useCloseOnUnmount(bloc);
  return bloc;
}

/**
 * The bloc's state for rendering. With `buildWhen(previous, next)` the screen
 * re-renders only for states it returns true for; `previous` is the state seen
 * just before `next`, whether or not it was rendered.
 */
export function useBlocState<B extends AnyBloc>(
  bloc: B,
  buildWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): StateOf<B> {
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;

  const store = useMemo(() => {
    let seen: StateOf<B> = bloc.state;
    let built: StateOf<B> = bloc.state;
    // Folds a state not yet looked at into `built`; true when that changed.
    const sync = (): boolean => {
      const next: StateOf<B> = bloc.state;
      if (next === seen) return false;
      const previous = seen;
      seen = next;
      const when = buildWhenRef.current;
      if (when && !when(previous, next)) return false;
      built = next;
      return true;
    };
    return {
      subscribe: (onChange: () => void) =>
        bloc.subscribe(() => {
          if (sync()) onChange();
        }),
      getSnapshot: (): StateOf<B> => {
        sync();
        return built;
      },
    };
  }, [bloc]);

  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Calls `listener` once for each new state (never for the state current when
 * the screen mounts). With `listenWhen(previous, next)` only for states it
 * accepts. For navigation, dialogs and snack bars.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const listenerRef = useRef(listener);
  const listenWhenRef = useRef(listenWhen);
  listenerRef.current = listener;
  listenWhenRef.current = listenWhen;

  // The last state handled, kept across re-subscriptions so no state is seen twice.
  const seenRef = useRef<{ bloc: B; state: StateOf<B> } | null>(null);
  if (seenRef.current === null || seenRef.current.bloc !== bloc) {
    seenRef.current = { bloc, state: bloc.state };
  }

  useEffect(() => {
    const seen = seenRef.current!;
    const handle = (next: StateOf<B>) => {
      if (next === seen.state) return;
      const previous = seen.state;
      seen.state = next;
      const when = listenWhenRef.current;
      if (when && !when(previous, next)) return;
      listenerRef.current(next);
    };
    const unsubscribe = bloc.subscribe(handle);
    // A state published between render and this effect would otherwise be missed.
    handle(bloc.state);
    return unsubscribe;
  }, [bloc]);
}

export interface LazyBlocProviderProps<B> {
  children?: ReactNode;
  /** Replaces the default factory (tests, or a root that wires dependencies). */
  create?: () => B;
}

export interface LazyBlocProvider<B extends AnyBloc> {
  /** Holds the bloc for its subtree; the bloc is made on the first lookup. */
  Provider: (props: LazyBlocProviderProps<B>) => React.JSX.Element;
  /** Looks the bloc up, creating it the first time. */
  useBloc: () => B;
  /** The bloc if it has been created, without creating it. */
  useExistingBloc: () => B | undefined;
}

interface LazyHolder<B> {
  get(): B;
  peek(): B | undefined;
}

interface OwnedHolder<B> extends LazyHolder<B> {
  onMount(): void;
  onUnmount(): void;
}

function ownedHolder<B extends AnyBloc>(make: () => B): OwnedHolder<B> {
  let bloc: B | undefined;
  let ticket: { cancelled: boolean } | undefined;
  return {
    get: () => (bloc ??= make()),
    peek: () => bloc,
    onMount: () => {
      if (ticket) ticket.cancelled = true;
      ticket = undefined;
    },
    onUnmount: () => {
      const t = { cancelled: false };
      ticket = t;
      queueMicrotask(() => {
        if (!t.cancelled) void bloc?.close();
      });
    },
  };
}

type ScopeKey = object;
const AppBlocScopeContext = createContext<Map<ScopeKey, OwnedHolder<AnyBloc>> | null>(null);

/**
 * Holds every app-wide bloc that is looked up below it, each made on its first
 * lookup and closed with the scope. The root mounts one, so it owns those blocs
 * without importing the features that define them: a feature's bloc code loads
 * with the feature's screens, not with the first screen.
 */
export function AppBlocScope({ children }: { children?: ReactNode }): React.JSX.Element {
  const holdersRef = useRef<Map<ScopeKey, OwnedHolder<AnyBloc>> | null>(null);
  holdersRef.current ??= new Map();
  const holders = holdersRef.current;
  useEffect(() => {
    for (const holder of holders.values()) holder.onMount();
    return () => {
      for (const holder of holders.values()) holder.onUnmount();
    };
  }, [holders]);
  return <AppBlocScopeContext.Provider value={holders}>{children}</AppBlocScopeContext.Provider>;
}

/**
 * A provider/lookup pair for an app-wide bloc: created the first time a screen
 * looks it up, kept while its owner stays mounted and closed with it. The owner
 * is the nearest own `Provider`, or else the app's `AppBlocScope`.
 */
export function createLazyBlocProvider<B extends AnyBloc>(
  name: string,
  factory: () => B,
): LazyBlocProvider<B> {
  const Context = createContext<LazyHolder<B> | null>(null);
  Context.displayName = name;
  const scopeKey: ScopeKey = {};

  function Provider({ children, create }: LazyBlocProviderProps<B>): React.JSX.Element {
    const holderRef = useRef<OwnedHolder<B> | null>(null);
    holderRef.current ??= ownedHolder(create ?? factory);
    const holder = holderRef.current;
    useEffect(() => {
      holder.onMount();
      return () => holder.onUnmount();
    }, [holder]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function useHolder(): LazyHolder<B> {
    const own = useContext(Context);
    const scope = useContext(AppBlocScopeContext);
    if (own) return own;
    if (scope) {
      let holder = scope.get(scopeKey) as OwnedHolder<B> | undefined;
      if (!holder) {
        holder = ownedHolder(factory);
        scope.set(scopeKey, holder as OwnedHolder<AnyBloc>);
      }
      return holder;
    }
    throw new Error(`${name} is looked up outside its provider`);
  }

  return {
    Provider,
    useBloc: () => useHolder().get(),
    useExistingBloc: () => useHolder().peek(),
  };
}

/** Nests several providers without a staircase of JSX. */
export function BlocProviders({
  providers,
  children,
}: {
  providers: ReadonlyArray<(props: { children?: ReactNode }) => React.JSX.Element>;
  children?: ReactNode;
}): React.JSX.Element {
  return providers.reduceRight<React.JSX.Element>(
    (inner, P) => <P>{inner}</P>,
    <>{children}</>,
  );
}
