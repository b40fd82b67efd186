/**
 * What the catalogue's list components share: one live subscription, to the whole collection
 * or to a label search, each delivered list coming back as an update event; writes that report
 * their outcome to the screen that waits for them, or else to the error reporting.
 */
import { Bloc, type ClassOf, type Unsubscribe } from '@app/logic/bloc';

/** How a write ended, for the screen that waits to report it. */
export interface WriteOutcome {
  readonly onSuccess?: () => void;
  readonly onFailure?: (error: unknown) => void;
}

export interface LiveListBlocOptions {
  /** Errors nobody waits for: a refused listen, an unreadable document, a failed write. */
  readonly reportError?: (error: unknown) => void;
}

type Subscribe<Item> = (
  onNext: (items: Item[]) => void,
  /** The listen was refused or broke off: it has ended. */
  onError: (error: unknown) => void,
  /** A document was left out of the list: the listen goes on. */
  onUnreadable: (error: unknown) => void,
) => Unsubscribe;

export interface ListingSpec<Item, E, S> {
  readonly listen: ClassOf<E>;
  readonly search: ClassOf<E & { readonly query: string }>;
  readonly update: ClassOf<E>;
  readonly updateOf: (items: Item[]) => E;
  readonly itemsOf: (update: E) => readonly Item[];
  readonly all: Subscribe<Item>;
  readonly matching: (query: string) => Subscribe<Item>;
  readonly loading: () => S;
  readonly success: (items: readonly Item[]) => S;
  /** The event a failed listen adds, and the state it gives: the list will not load. */
  readonly failed: { readonly event: ClassOf<E>; readonly make: () => E; readonly state: () => S };
}

export abstract class LiveListBloc<E extends object, S> extends Bloc<E, S> {
  protected readonly reportError: (error: unknown) => void;

  protected constructor(initialState: S, options: LiveListBlocOptions = {}) {
    super(initialState);
    this.reportError = options.reportError ?? (() => {});
  }

  protected onError(error: unknown): void {
    this.reportError(error);
  }

  /** Registers the listen, search and update events of a live list. */
  protected listing<Item>(spec: ListingSpec<Item, E, S>): void {
    const follow = (subscribe: Subscribe<Item>) =>
      this.listenTo(() =>
        subscribe(
          (items) => this.add(spec.updateOf(items)),
          (error) => {
            this.reportError(error);
            this.add(spec.failed.make());
          },
          (error) => this.reportError(error),
        ),
      );
    this.on(spec.listen, (_event, emit) => {
      follow(spec.all);
      emit(spec.loading());
    });
    this.on(spec.search, (event, emit) => {
      // An empty text lists everything: the prefix search cannot be built from it.
      follow(event.query === '' ? spec.all : spec.matching(event.query));
      emit(spec.loading());
    });
    this.on(spec.update, (event, emit) => emit(spec.success(spec.itemsOf(event))));
    this.on(spec.failed.event, (_event, emit) => emit(spec.failed.state()));
  }

  /** Starts a write without holding up later events; its end goes to `outcome`. */
  protected write(work: () => Promise<unknown>, outcome: WriteOutcome = {}): void {
    let pending: Promise<unknown>;
    try {
      pending = work();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => outcome.onSuccess?.(),
      (error: unknown) => {
        if (outcome.onFailure) outcome.onFailure(error);
        else this.reportError(error);
      },
    );
  }
}

/** Whether `state` is that of a list that could not be loaded (its listen failed). */
export function isListFailure(state: unknown): boolean {
  return state instanceof ListState && state.isFailure;
}

/** The three flags every state of these components carries. */
export abstract class ListState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  /** True only in the state of a list that could not be loaded. */
  readonly isFailure: boolean = false;
}
