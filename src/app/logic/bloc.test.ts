/*
 * Exercises `Bloc` through a small component whose handlers append strings to a log kept in the
 * state, so the order of handling can be read back from the state itself. The tests add events,
 * let the queue settle with `whenIdle()`, then compare the log, the recorded emissions or the fake
 * source's subscriptions. Where a moment in mid-handling matters, a promise resolved by hand holds
 * a handler open.
 */
import { Timestamp } from '@platform/ports/timestamp';
import { DateTime } from 'luxon';

import { Bloc, type Unsubscribe, valueEquals } from './bloc';

/**
 * Its handler emits once before and once after awaiting `wait`, so an event that overtook it would
 * show up between its two log entries.
 */
class Delayed {
  constructor(
    readonly label: string,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Failing {
  constructor(readonly afterEmit: boolean) {}
}
class Listened {
  constructor(readonly id: string) {}
}
class Updated {
  constructor(readonly value: string) {}
}
class Dated {
  constructor(readonly at: DateTime) {}
}
class Unhandled {}
type TestEvent = Delayed | Failing | Listened | Updated | Dated;

class TestState {
  constructor(
    readonly log: readonly string[],
    readonly at: DateTime | null = null,
  ) {}
}

/** A fake live query: records who is subscribed and lets the test push values. */
class FakeSource {
  readonly active = new Map<string, (value: string) => void>();
  /** Every subscription made, in order. */
  readonly subscribed: string[] = [];
  subscribe(id: string, onNext: (value: string) => void): Unsubscribe {
    this.subscribed.push(id);
    this.active.set(id, onNext);
    // Deletes by id, not by callback: had the same id been subscribed again first, this would drop
    // the newer callback. `listenTo` avoids that by cancelling the old subscription before it
    // opens the next.
    return () => this.active.delete(id);
  }
}

class TestBloc extends Bloc<TestEvent, TestState> {
  readonly errors: unknown[] = [];

  constructor(readonly source = new FakeSource()) {
    super(new TestState([]));
    this.on(Delayed, async (event, emit) => {
      emit(this.with(`${event.label}:start`));
      await event.wait;
      emit(this.with(`${event.label}:end`));
    });
    this.on(Failing, (event, emit) => {
      if (event.afterEmit) emit(this.with('before-failure'));
      throw new Error('boom');
    });
    this.on(Listened, (event) => {
      // The id doubles as the key that `listeningTo` reports. Values come back as `Updated`
      // events, so they take their turn in the queue instead of emitting from the source's
      // callback.
      this.listenTo(
        () => this.source.subscribe(event.id, (value) => this.add(new Updated(value))),
        event.id,
      );
    });
    this.on(Updated, (event, emit) => emit(this.with(event.value)));
    this.on(Dated, (event, emit) => emit(new TestState(this.state.log, event.at)));
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  private with(entry: string): TestState {
    // Builds a new array because the current log is frozen outside production; pushing onto it
    // would throw.
    return new TestState([...this.state.log, entry], this.state.at);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Resolves after every microtask queued so far, and those they queue, has run: a handler that
 * was free to start would have started by then.
 */
const everyMicrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(bloc: TestBloc): TestState[] {
  const seen: TestState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

describe('Bloc event handling', () => {
  it('finishes a slow handler, awaits included, before starting the next event', async () => {
    const bloc = new TestBloc();
    const gate = deferred();
    bloc.add(new Delayed('slow', gate.promise));
    bloc.add(new Delayed('fast'));
    await everyMicrotask();
    expect(bloc.state.log).toEqual(['slow:start']);
    gate.resolve();
    await bloc.whenIdle();
    expect(bloc.state.log).toEqual(['slow:start', 'slow:end', 'fast:start', 'fast:end']);
  });

  it('does not run a handler inside the caller of add()', async () => {
    const bloc = new TestBloc();
    bloc.add(new Updated('x'));
    // `drain` awaits a resolved promise before its first event, so no handler can have run in this
    // synchronous stretch.
    expect(bloc.state.log).toEqual([]);
    await bloc.whenIdle();
    expect(bloc.state.log).toEqual(['x']);
  });

  it('ends only the failing handler: no state for the error, later events still handled', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Failing(false));
    bloc.add(new Failing(true));
    bloc.add(new Updated('after'));
    await bloc.whenIdle();
    // `Failing(false)` emits nothing, `Failing(true)` emits once and then throws, and `Updated`
    // adds to that surviving log: three events, two states, two errors.
    expect(seen.map((s) => s.log)).toEqual([['before-failure'], ['before-failure', 'after']]);
    expect(bloc.errors).toHaveLength(2);
  });

  it('keeps an error silent when onError is not overridden', async () => {
    class Quiet extends Bloc<Failing, TestState> {
      constructor() {
        super(new TestState([]));
        // A rejected promise rather than a synchronous throw: `handle` awaits the result inside
        // its try, so both reach the same catch and `whenIdle()` still resolves.
        this.on(Failing, () => Promise.reject(new Error('boom')));
      }
    }
    const bloc = new Quiet();
    bloc.add(new Failing(false));
    await expect(bloc.whenIdle()).resolves.toBeUndefined();
  });

  it('refuses an event class without a handler at once', () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Unhandled() as unknown as TestEvent)).toThrow(
      /no handler for Unhandled/,
    );
  });
});

describe('Bloc state emission', () => {
  it('does not emit a state equal by value to the current one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const instant = DateTime.fromISO('2024-03-31T02:30:00Z', { zone: 'utc' });
    bloc.add(new Updated('a'));
    bloc.add(new Dated(instant));
    // Same instant and zone, another object.
    bloc.add(new Dated(DateTime.fromMillis(instant.toMillis(), { zone: 'utc' })));
    bloc.add(new Dated(instant.plus({ milliseconds: 1 })));
    await bloc.whenIdle();
    // Four events, three states: 'a', the first date, and the date one millisecond later. The
    // repeated instant is equal by luxon's `equals`, so it is dropped.
    expect(seen).toHaveLength(3);
  });

  it('freezes emitted states so that a mutation in place throws', async () => {
    const bloc = new TestBloc();
    bloc.add(new Updated('b'));
    bloc.add(new Updated('a'));
    await bloc.whenIdle();
    // The log is ['b', 'a'], so sorting in place has to write to a frozen array. A spread copy is
    // not frozen and sorts normally.
    expect(() => (bloc.state.log as string[]).sort()).toThrow(TypeError);
    expect([...bloc.state.log].sort()).toEqual(['a', 'b']);
  });

  it('leaves luxon date-times usable after freezing', async () => {
    const bloc = new TestBloc();
    bloc.add(new Dated(DateTime.fromISO('2024-06-01T10:00:00Z')));
    await bloc.whenIdle();
    // luxon works out week data on first access and stores it on the object, which a frozen one
    // would refuse; `isFreezable` leaves such objects alone. The instant falls in ISO week 22 (27
    // May to 2 June) whatever zone the machine uses.
    expect(bloc.state.at?.weekNumber).toBe(22);
  });
});

describe('valueEquals', () => {
  // The timestamps sit inside plain objects, so these rows also show that the customizer is
  // consulted for nested values. Against null it gives no verdict and lodash's own comparison
  // answers.
  it.each([
    ['same fields', new TestState(['a']), new TestState(['a']), true],
    ['other fields', new TestState(['a']), new TestState(['b']), false],
    ['other classes with the same fields', new Updated('a'), new Listened('a'), false],
    ['timestamps by value', { t: new Timestamp(5, 1) }, { t: new Timestamp(5, 1) }, true],
    ['timestamps differing', { t: new Timestamp(5, 1) }, { t: new Timestamp(5, 2) }, false],
    ['a timestamp and null', { t: new Timestamp(5, 1) }, { t: null }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('Bloc close and subscriptions', () => {
  it('names what its subscription follows: the last listen, nothing before or once closed', async () => {
    const bloc = new TestBloc();
    expect(bloc.listeningTo).toBeNull();
    bloc.add(new Listened('a'));
    bloc.add(new Listened('b'));
    await bloc.whenIdle();
    expect(bloc.listeningTo).toBe('b');
    bloc.close();
    expect(bloc.listeningTo).toBeNull();
  });

  it('listens once for a key however often it is asked to follow it, and again after a switch', async () => {
    const bloc = new TestBloc();
    bloc.ensureFollowing('a', new Listened('a'));
    bloc.ensureFollowing('a', new Listened('a')); // already on its way
    await bloc.whenIdle();
    bloc.ensureFollowing('a', new Listened('a')); // followed
    bloc.ensureFollowing('b', new Listened('b'));
    // The latest request counts, not the current subscription: 'a' is still followed here, but 'b'
    // is requested, so a new listen for 'a' is queued. Comparing with the followed key alone would
    // skip it and leave the component on 'b'.
    bloc.ensureFollowing('a', new Listened('a')); // back, while "b" is still on its way
    await bloc.whenIdle();
    expect(bloc.source.subscribed).toEqual(['a', 'b', 'a']);
    expect(bloc.listeningTo).toBe('a');
  });

  it('asks again for a key whose listen ended without following it', async () => {
    const bloc = new TestBloc();
    bloc.ensureFollowing('x', new Delayed('x'));
    // `Delayed` never calls `listenTo`, so no key is followed; once its handler ends the request
    // is forgotten and the same key can be asked for again.
    await bloc.whenIdle();
    bloc.ensureFollowing('x', new Delayed('x'));
    await bloc.whenIdle();
    expect(bloc.state.log).toEqual(['x:start', 'x:end', 'x:start', 'x:end']);
  });

  it('cancels the previous subscription before subscribing again', async () => {
    const bloc = new TestBloc();
    bloc.add(new Listened('first'));
    await bloc.whenIdle();
    bloc.add(new Listened('second'));
    await bloc.whenIdle();
    expect([...bloc.source.active.keys()]).toEqual(['second']);
  });

  it('after close: cancels its subscription, drops pending events and ignores new ones', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Listened('q'));
    bloc.add(new Delayed('running', gate.promise));
    bloc.add(new Updated('pending'));
    // Lets 'q' subscribe and 'running' reach its await, which leaves 'pending' in the queue when
    // the component closes.
    await everyMicrotask();
    expect(bloc.state.log).toEqual(['running:start']);

    bloc.close();
    expect(bloc.source.active.size).toBe(0);
    // The handler must be released before `whenIdle()` below, which waits for the running drain
    // even after close. Its second emit then returns without effect.
    gate.resolve();
    bloc.add(new Updated('after close'));
    await bloc.whenIdle();
    expect(seen.map((s) => s.log)).toEqual([['running:start']]);
    // Checked apart from `seen`: close also removes the listeners, so a silent recorder alone
    // would not prove that the state stayed put.
    expect(bloc.state.log).toEqual(['running:start']);
  });

  it('cancels what it owns on close, once', () => {
    class Owner extends Bloc<Updated, TestState> {
      constructor(cancel: () => void) {
        super(new TestState([]));
        this.own(cancel);
      }
    }
    const cancel = jest.fn();
    const bloc = new Owner(cancel);
    bloc.close();
    // The second call returns at the closed flag, before it reaches the owned subscriptions.
    bloc.close();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const bloc = new TestBloc();
    const listener = jest.fn();
    const unsubscribe = bloc.subscribe(listener);
    bloc.add(new Updated('one'));
    await bloc.whenIdle();
    unsubscribe();
    bloc.add(new Updated('two'));
    await bloc.whenIdle();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
