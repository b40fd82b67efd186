/**
 * The logic-component runtime every feature uses.
 *
 * A `Bloc` receives events and emits states. It handles one event at a time, in arrival order:
 * a handler runs to its end, every `await` included, before the next event's handler starts. A
 * state equal by value to the current one is not emitted. An error thrown by a handler ends that
 * handler only: nothing is emitted for it and nothing is rethrown (override `onError` to see it).
 * After `close()` no event is handled, no state is emitted, pending events are dropped and the
 * subscriptions the component owns are cancelled.
 *
 * @example
 * ```ts
 * class CounterIncremented {
 *   constructor(readonly by: number) {}
 * }
 * class CounterListened {
 *   constructor(readonly counterId: string) {}
 * }
 * class CounterRepositoryUpdated {
 *   constructor(readonly value: number) {}
 * }
 * type CounterEvent = CounterIncremented | CounterListened | CounterRepositoryUpdated;
 *
 * class CounterState {
 *   constructor(readonly value: number, readonly isLoading = false) {}
 * }
 *
 * class CounterBloc extends Bloc<CounterEvent, CounterState> {
 *   constructor(private readonly repository: CounterRepository) {
 *     super(new CounterState(0, true));
 *     this.on(CounterIncremented, async (event, emit) => {
 *       await this.repository.save(this.state.value + event.by);
 *       emit(new CounterState(this.state.value + event.by));
 *     });
 *     // At most one live query: listening again cancels the previous one, and close() ends it.
 *     this.on(CounterListened, (event) => {
 *       this.listenTo(() =>
 *         this.repository.watch(event.counterId, (value) =>
 *           this.add(new CounterRepositoryUpdated(value)),
 *         ),
 *       );
 *     });
 *     this.on(CounterRepositoryUpdated, (event, emit) => emit(new CounterState(event.value)));
 *   }
 * }
 *
 * const bloc = new CounterBloc(repository);
 * const unsubscribe = bloc.subscribe((state) => console.log(state.value));
 * bloc.add(new CounterListened('c1'));
 * await bloc.whenIdle(); // tests: every event added so far has been handled
 * unsubscribe();
 * bloc.close();
 * ```
 *
 * Events and states are classes whose fields are compared by value (see `valueEquals`). Never
 * mutate a state: build a new one (`copyWith`, spread, a sorted copy). Emitted states are frozen
 * outside production builds so that an accidental mutation throws where it happens.
 */
import isEqualWith from 'lodash/isEqualWith';

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/** Hands a new state to the component; only valid while its handler runs. */
export interface Emitter<State> {
  (state: State): void;
  /** True once the component is closed: a long handler may stop early. */
  readonly isClosed: boolean;
}

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

/** A class whose instances are events (or components); used to register and look them up. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

interface Registration<Event, State> {
  readonly eventClass: ClassOf<Event>;
  readonly handler: EventHandler<Event, State>;
}

declare const __DEV__: boolean | undefined;

function shouldFreeze(): boolean {
  if (typeof __DEV__ !== 'undefined') return Boolean(__DEV__);
  return typeof process === 'undefined' || process.env?.NODE_ENV !== 'production';
}

function hasMethod(
  value: unknown,
  name: string,
): value is Record<string, (other: unknown) => unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)[name] === 'function'
  );
}

function byOwnEquality(a: unknown, b: unknown): boolean | undefined {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return undefined;
  }
  // Only for two values of the same kind: an `equals` of one type may not accept another.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return undefined;
  if (hasMethod(a, 'equals')) return Boolean(a.equals(b));
  if (hasMethod(a, 'isEqual')) return Boolean(a.isEqual(b));
  return undefined;
}

/**
 * Deep equality by value, as states and events compare: plain data field by field, instances
 * of different classes never equal, and values that know their own equality (luxon `DateTime`,
 * `Timestamp`, any model with `equals` or `isEqual`) compared by that method.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  return isEqualWith(a, b, byOwnEquality);
}

// Objects whose internals are not ours to freeze: they cache lazily or hold native state.
function isFreezable(value: object): boolean {
  if (Array.isArray(value)) return true;
  if (
    value instanceof Date ||
    value instanceof Map ||
    value instanceof Set ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    value instanceof Promise ||
    value instanceof RegExp ||
    value instanceof Error ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer
  ) {
    return false;
  }
  const record = value as Record<string, unknown>;
  // luxon objects memoise derived values on themselves.
  if (record.isLuxonDateTime || record.isLuxonDuration || record.isLuxonInterval) return false;
  if (typeof record.offset === 'function' && typeof record.isUniversal === 'boolean') return false;
  return true;
}

function deepFreeze(value: unknown, seen: WeakSet<object>): void {
  if (typeof value !== 'object' || value === null) return;
  if (seen.has(value) || !isFreezable(value)) return;
  seen.add(value);
  for (const key of Object.keys(value)) {
    deepFreeze((value as Record<string, unknown>)[key], seen);
  }
  Object.freeze(value);
}

function freezeState<State>(state: State): State {
  if (shouldFreeze()) deepFreeze(state, new WeakSet());
  return state;
}

/** What views need of a component: its state, its state stream and its end. */
export interface BlocLike<State> {
  readonly state: State;
  subscribe(listener: (state: State) => void): Unsubscribe;
  close(): void;
}

export abstract class Bloc<Event extends object, State> implements BlocLike<State> {
  private currentState: State;
  private readonly registrations: Registration<Event, State>[] = [];
  private readonly listeners = new Set<(state: State) => void>();
  private readonly queue: Event[] = [];
  private readonly owned = new Set<Unsubscribe>();
  private repositorySubscription: Unsubscribe | null = null;
  private followedKey: string | null = null;
  private requested: { readonly key: string; readonly event: Event } | null = null;
  private draining: Promise<void> | null = null;
  private closed = false;

  protected constructor(initialState: State) {
    this.currentState = freezeState(initialState);
  }

  /** The current state. */
  get state(): State {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * What the repository subscription follows, as the listen that started it named it (a
   * record's id, or a query's name); null while it follows nothing. Screens that share the
   * component read it to have it follow what they show.
   */
  get listeningTo(): string | null {
    return this.followedKey;
  }

  /**
   * Sends `event`, a listen that follows `key`, unless the subscription follows `key` already or
   * such a listen is on its way: the screens and starts that share a component may ask for what
   * they show as often as they are drawn or started, and the query starts once.
   */
  ensureFollowing(key: string, event: Event): void {
    // What it follows once the listens on their way have run.
    const upcoming = this.requested ? this.requested.key : this.followedKey;
    if (this.closed || upcoming === key) return;
    this.add(event);
    this.requested = { key, event };
  }

  /**
   * Registers the handler of one event class (subclasses included). Call it in the
   * constructor, once per class.
   */
  protected on<E extends Event>(eventClass: ClassOf<E>, handler: EventHandler<E, State>): void {
    if (this.registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} is already set`);
    }
    this.registrations.push({
      eventClass,
      handler: handler as EventHandler<Event, State>,
    });
  }

  /**
   * Queues an event; its handler runs once every earlier event has been handled. Ignored after
   * `close()`. Adding an event that has no handler is a programming error and throws at once.
   */
  add(event: Event): void {
    if (this.closed) return;
    if (!this.registrationFor(event)) {
      throw new Error(
        `${this.constructor.name}: no handler for ${event.constructor.name}; register one with on()`,
      );
    }
    this.queue.push(event);
    if (!this.draining) this.draining = this.drain();
  }

  /**
   * Calls `listener` with every new state (not with the current one). Gives the function that
   * stops it.
   */
  subscribe(listener: (state: State) => void): Unsubscribe {
    if (this.closed) return () => {};
    const entry = (state: State) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Resolves once every event added so far (and any they add) has been handled. */
  whenIdle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  /**
   * Stops the component for good: pending events are dropped, a running handler can no longer
   * emit, listeners are released and every owned subscription is cancelled. Idempotent.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.requested = null;
    this.listeners.clear();
    this.cancelRepositorySubscription();
    for (const cancel of [...this.owned]) this.safely(cancel);
    this.owned.clear();
  }

  /**
   * Called with every error a handler throws (the handler has already ended). Does nothing by
   * default; override it to log or report.
   */
  protected onError(_error: unknown, _event: Event): void {}

  /**
   * Makes `subscribe()` the component's one repository subscription: the previous one is
   * cancelled first, and this one is cancelled on `close()`. Does nothing once closed.
   */
  protected listenTo(subscribe: () => Unsubscribe, key: string | null = null): void {
    this.cancelRepositorySubscription();
    if (this.closed) return;
    const cancel = subscribe();
    if (this.closed) {
      // `subscribe` itself led to close(): do not leak what it opened.
      this.safely(cancel);
      return;
    }
    this.repositorySubscription = cancel;
    this.followedKey = key;
  }

  /** Cancels the repository subscription, if any (a clear or a sign-out). */
  protected cancelRepositorySubscription(): void {
    const cancel = this.repositorySubscription;
    this.repositorySubscription = null;
    this.followedKey = null;
    if (cancel) this.safely(cancel);
  }

  /**
   * Hands over another subscription (another component's states, a timer) to be cancelled on
   * `close()`. Gives a function that cancels it early and forgets it.
   */
  protected own(cancel: Unsubscribe): Unsubscribe {
    if (this.closed) {
      this.safely(cancel);
      return () => {};
    }
    this.owned.add(cancel);
    return () => {
      if (this.owned.delete(cancel)) this.safely(cancel);
    };
  }

  private registrationFor(event: Event): Registration<Event, State> | undefined {
    return this.registrations.find((r) => event instanceof r.eventClass);
  }

  private async drain(): Promise<void> {
    // Start on a later tick: `add` never runs a handler (nor notifies listeners) inside the
    // caller's own frame, which may be a React render or another component's listener.
    await Promise.resolve();
    try {
      while (!this.closed && this.queue.length > 0) {
        const event = this.queue.shift() as Event;
        await this.handle(event);
      }
    } finally {
      this.draining = null;
    }
  }

  private async handle(event: Event): Promise<void> {
    const registration = this.registrationFor(event);
    if (!registration) return;
    let active = true;
    const emit = ((state: State) => {
      if (this.closed) return;
      if (!active) {
        throw new Error(
          `${this.constructor.name}: emit() called after the handler of ` +
            `${event.constructor.name} ended; add an event instead`,
        );
      }
      this.emitState(state);
    }) as Emitter<State>;
    Object.defineProperty(emit, 'isClosed', { get: () => this.closed });
    try {
      await registration.handler(event, emit);
    } catch (error) {
      this.safely(() => this.onError(error, event));
    } finally {
      active = false;
      // Whatever the listen did, it is no longer on its way.
      if (this.requested?.event === event) this.requested = null;
    }
  }

  private emitState(state: State): void {
    if (valueEquals(state, this.currentState)) return;
    this.currentState = freezeState(state);
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // A faulty listener must not stop the others nor the handler: surface it as uncaught.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  private safely(work: () => void): void {
    try {
      work();
    } catch {
      // Cancelling or reporting must never break the component's own flow.
    }
  }
}
