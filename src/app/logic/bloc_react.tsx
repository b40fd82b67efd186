/**
 * React bindings of the logic-component runtime: screens find components by their class and
 * render from their states.
 *
 * @example
 * ```tsx
 * // Above the screens: provide components by class. `create` makes one on first use and
 * // closes it when the provider unmounts; `value` shares one made (and closed) elsewhere.
 * <BlocProvider
 *   entries={[
 *     { type: MachineTypesBloc, create: () => new MachineTypesBloc(repository) },
 *     { type: AuthBloc, value: authBloc },
 *   ]}
 * >
 *   <MachineTypesScreen />
 * </BlocProvider>
 *
 * // One component: the same props without `entries`.
 * <BlocProvider type={SignInBloc} create={() => new SignInBloc(authBloc)}>...</BlocProvider>
 *
 * // In a screen:
 * function MachineTypesScreen() {
 *   const bloc = useBloc(MachineTypesBloc);
 *   const isLoading = useBlocState(bloc, (state) => state.isLoading);
 *   useBlocListener(bloc, (state) => state.isFailure && showFailure(), (prev, next) =>
 *     prev.isFailure !== next.isFailure,
 *   );
 *   return (
 *     <BlocBuilder
 *       bloc={bloc}
 *       buildWhen={(previous, current) => previous.machineTypes !== current.machineTypes}
 *       builder={(state) => <MachineTypeList items={state.machineTypes} />}
 *     />
 *   );
 * }
 * ```
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { type BlocLike, type ClassOf, valueEquals } from './bloc';

// Components are looked up by class whatever their event and state types.
type AnyBloc = BlocLike<unknown>;

type StateOf<B extends AnyBloc> = B['state'];

/** How a provider gets the component of one class. */
export type BlocEntry<B extends AnyBloc = AnyBloc> =
  | {
      readonly type: ClassOf<B>;
      /** Makes the component; the provider owns it and closes it when it unmounts. */
      readonly create: () => B;
      /** Make it at once instead of on first use (default: on first use). */
      readonly lazy?: boolean;
    }
  | {
      readonly type: ClassOf<B>;
      /** A component owned elsewhere: never closed by the provider. */
      readonly value: B;
    };

/** A checked entry: `blocEntry(MachineTypesBloc, () => new MachineTypesBloc(repository))`. */
export function blocEntry<B extends AnyBloc>(
  type: ClassOf<B>,
  create: () => B,
  options: { lazy?: boolean } = {},
): BlocEntry<B> {
  return { type, create, lazy: options.lazy };
}

class BlocRegistry {
  private readonly made = new Map<ClassOf<AnyBloc>, AnyBloc>();
  private readonly byType: Map<ClassOf<AnyBloc>, BlocEntry>;
  private mounted = false;

  constructor(
    entries: readonly BlocEntry[],
    private readonly parent: BlocRegistry | null,
  ) {
    this.byType = new Map(entries.map((entry) => [entry.type, entry]));
    for (const entry of entries) {
      if ('create' in entry && entry.lazy === false) this.find(entry.type);
    }
  }

  find(type: ClassOf<AnyBloc>): AnyBloc | undefined {
    const entry = this.byType.get(type);
    if (!entry) return this.parent?.find(type);
    if ('value' in entry) return entry.value;
    let bloc = this.made.get(type);
    if (!bloc) {
      bloc = entry.create();
      this.made.set(type, bloc);
    }
    return bloc;
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    // React may unmount and mount again at once (development double effects); close only
    // when the provider is still gone a tick later.
    void Promise.resolve().then(() => {
      if (this.mounted) return;
      for (const bloc of this.made.values()) bloc.close();
      this.made.clear();
    });
  }
}

const BlocContext = createContext<BlocRegistry | null>(null);

export type BlocProviderProps = { readonly children?: ReactNode } & (
  { readonly entries: readonly BlocEntry[] } | BlocEntry
);

/**
 * Provides components by their class to everything below. The entries are read when the
 * provider mounts; give it a `key` to start again with new ones.
 */
export function BlocProvider(props: BlocProviderProps) {
  const parent = useContext(BlocContext);
  const [registry] = useState(() => {
    const entries: readonly BlocEntry[] = 'entries' in props ? props.entries : [props];
    return new BlocRegistry(entries, parent);
  });
  useEffect(() => {
    registry.mount();
    return () => registry.unmount();
  }, [registry]);
  return <BlocContext.Provider value={registry}>{props.children}</BlocContext.Provider>;
}

/** The component of that class from the nearest provider that has one; throws when none does. */
export function useBloc<B extends AnyBloc>(type: ClassOf<B>): B {
  return findOrThrow(useContext(BlocContext), type);
}

/**
 * The component of that class from the nearest provider that has one, or null when none does
 * (a component that fails to be made still throws).
 */
export function useOptionalBloc<B extends AnyBloc>(type: ClassOf<B>): B | null {
  return (useContext(BlocContext)?.find(type) as B | undefined) ?? null;
}

function findOrThrow<B extends AnyBloc>(registry: BlocRegistry | null, type: ClassOf<B>): B {
  const bloc = registry?.find(type);
  if (!bloc) {
    throw new Error(
      `useBloc(${type.name}): no BlocProvider above this component provides ${type.name}`,
    );
  }
  return bloc as B;
}

/**
 * The component's current state, or the part of it that `selector` picks; re-renders only when
 * that value changes by value. A selector may build a new object each time.
 */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(bloc: B, selector: (state: StateOf<B>) => T): T;
export function useBlocState<B extends AnyBloc, T>(
  bloc: B,
  selector?: (state: StateOf<B>) => T,
): StateOf<B> | T {
  const cache = useRef<{ state: unknown; selector: unknown; value: unknown } | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = () => {
    const state = bloc.state as StateOf<B>;
    if (!selector) return state;
    const last = cache.current;
    if (last && last.state === state && last.selector === selector) return last.value as T;
    const picked = selector(state);
    // Keep the earlier value when equal, so that React sees the same snapshot.
    const value = last && valueEquals(last.value, picked) ? (last.value as T) : picked;
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` with each new state of the component for which `listenWhen(previous,
 * current)` holds (every new state by default); never with the state current when it starts.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const latest = useLatest({ listener, listenWhen });
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state: StateOf<B>) => {
      const { listener: call, listenWhen: when } = latest.current;
      const before = previous;
      previous = state;
      if (!when || when(before, state)) call(state);
    });
  }, [bloc, latest]);
}

/** Either the component itself or its class, looked up in the providers above. */
type BlocSource<B extends AnyBloc> = { readonly bloc: B } | { readonly type: ClassOf<B> };

function useSource<B extends AnyBloc>(source: BlocSource<B>): B {
  const registry = useContext(BlocContext);
  return 'bloc' in source ? source.bloc : findOrThrow(registry, source.type);
}

export type BlocBuilderProps<B extends AnyBloc> = BlocSource<B> & {
  readonly builder: (state: StateOf<B>) => ReactNode;
  /** Rebuild only when this holds for the previous and the new state (default: always). */
  readonly buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
};

/** Renders `builder` with the component's state, again only when `buildWhen` holds. */
export function BlocBuilder<B extends AnyBloc>(props: BlocBuilderProps<B>) {
  const bloc = useSource(props);
  // A new component starts a new builder: its states are not compared with the old one's.
  return (
    <BuilderView key={idOf(bloc)} bloc={bloc} builder={props.builder} buildWhen={props.buildWhen} />
  );
}

const ids = new WeakMap<object, number>();
let nextId = 0;
function idOf(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = ++nextId;
    ids.set(value, id);
  }
  return id;
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

function BuilderView<B extends AnyBloc>(props: {
  readonly bloc: B;
  readonly builder: (state: StateOf<B>) => ReactNode;
  readonly buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
}) {
  const { bloc } = props;
  const [state, setState] = useState(() => bloc.state as StateOf<B>);
  const seen = useRef(state);
  const buildWhen = useLatest(props.buildWhen);
  useEffect(() => {
    const onState = (next: StateOf<B>) => {
      const previous = seen.current;
      seen.current = next;
      const when = buildWhen.current;
      if (!when || when(previous, next)) setState(() => next);
    };
    // A state emitted between the first render and this subscription is not lost.
    if (bloc.state !== seen.current) onState(bloc.state as StateOf<B>);
    return bloc.subscribe(onState);
  }, [bloc, buildWhen]);
  return <>{props.builder(state)}</>;
}

export type BlocListenerProps<B extends AnyBloc> = BlocSource<B> & {
  readonly listener: (state: StateOf<B>) => void;
  /** Call `listener` only when this holds for the previous and the new state. */
  readonly listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  readonly children?: ReactNode;
};

/** Renders its children and calls `listener` for new states (see `useBlocListener`). */
export function BlocListener<B extends AnyBloc>(props: BlocListenerProps<B>) {
  const bloc = useSource(props);
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}
