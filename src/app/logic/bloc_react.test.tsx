/*
 * Renders the React bindings and checks what reaches the screen when a component emits: how it is
 * found by class, when builders, listeners and selectors react, and who closes it. Events go
 * through one helper that waits for the queue inside `act`, so expectations see the settled tree.
 * Tests about closing also flush a tick, because a provider closes what it made only after a
 * deferred check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native-paper';

import { muteConsole } from '../testing/console_guard';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, BlocProvider, useBloc, useBlocState } from './bloc_react';

/**
 * The default label equals the initial state's, so `new SetCount(1)` changes the count alone.
 */
class SetCount {
  constructor(
    readonly count: number,
    readonly label = 'same',
  ) {}
}
class CounterState {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}
}
class CounterBloc extends Bloc<SetCount, CounterState> {
  constructor() {
    super(new CounterState(0, 'same'));
    this.on(SetCount, (event, emit) => emit(new CounterState(event.count, event.label)));
  }
}
/**
 * Registers no handler, so adding an event to it would throw; it serves only as a second class to
 * look up.
 */
class OtherBloc extends Bloc<SetCount, CounterState> {
  constructor() {
    super(new CounterState(0, 'other'));
  }
}

async function send(bloc: CounterBloc, event: SetCount) {
  // Waiting inside `act` keeps the handler, the notified listeners and the re-renders they cause
  // within its scope.
  await act(async () => {
    bloc.add(event);
    await bloc.whenIdle();
  });
}

describe('BlocBuilder', () => {
  it('rebuilds only when buildWhen holds for the previous and the new state', async () => {
    const bloc = new CounterBloc();
    const builder = jest.fn((state: CounterState) => (
      <Text>{`${state.count}/${state.label}`}</Text>
    ));
    render(
      <BlocBuilder
        bloc={bloc}
        buildWhen={(previous, current) => previous.label !== current.label}
        builder={builder}
      />,
    );
    expect(screen.getByText('0/same')).toBeTruthy();

    await send(bloc, new SetCount(1));
    expect(screen.getByText('0/same')).toBeTruthy();
    await send(bloc, new SetCount(2, 'changed'));
    expect(screen.getByText('2/changed')).toBeTruthy();
    // Count 1 keeps the label 'same' and is skipped; count 2 is compared with that skipped state,
    // not with the one on screen, and its label differs.
    expect(builder.mock.calls.map(([state]) => state.count)).toEqual([0, 2]);
  });

  it('finds its component by class in the providers above', async () => {
    const bloc = new CounterBloc();
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <BlocBuilder type={CounterBloc} builder={(state) => <Text>{`n=${state.count}`}</Text>} />
      </BlocProvider>,
    );
    await send(bloc, new SetCount(7));
    expect(screen.getByText('n=7')).toBeTruthy();
  });
});

describe('BlocListener', () => {
  it('is called for new states that pass listenWhen, never for the state current at start', async () => {
    const bloc = new CounterBloc();
    const listener = jest.fn();
    render(
      <BlocListener
        bloc={bloc}
        listener={(state) => listener(state.count)}
        listenWhen={(previous, current) => current.count > previous.count}
      >
        <Text>child</Text>
      </BlocListener>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(listener).not.toHaveBeenCalled();

    await send(bloc, new SetCount(3));
    await send(bloc, new SetCount(1));
    await send(bloc, new SetCount(2));
    // 0 to 3 passes, 3 to 1 does not, 1 to 2 does: the previous state advances even when the
    // condition refuses it. Measured against the last accepted count, 3, the final 2 would be
    // missing.
    expect(listener.mock.calls).toEqual([[3], [2]]);
  });
});

describe('BlocProvider and useBloc', () => {
  function Count() {
    const bloc = useBloc(CounterBloc);
    const count = useBlocState(bloc, (state) => state.count);
    return <Text>{`count ${count}`}</Text>;
  }

  it('gives a clear error when no provider has the class', () => {
    // React logs errors thrown while rendering, and both renders below are meant to throw.
    const muted = muteConsole('error');
    expect(() => render(<Count />)).toThrow(
      'useBloc(CounterBloc): no BlocProvider above this component provides CounterBloc',
    );
    expect(() =>
      render(
        <BlocProvider type={OtherBloc} create={() => new OtherBloc()}>
          <Count />
        </BlocProvider>,
      ),
    ).toThrow(/provides CounterBloc/);
    muted.mockRestore();
  });

  it('makes a created component on first use and closes it on unmount', async () => {
    const made: CounterBloc[] = [];
    const create = () => {
      const bloc = new CounterBloc();
      made.push(bloc);
      return bloc;
    };
    const view = render(
      <BlocProvider entries={[{ type: OtherBloc, create: () => new OtherBloc() }]}>
        <BlocProvider type={CounterBloc} create={create}>
          <Count />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(made).toHaveLength(1);
    await send(made[0], new SetCount(4));
    expect(screen.getByText('count 4')).toBeTruthy();

    view.unmount();
    // Unmounting only schedules the close, in a microtask; the empty async `act` lets it run
    // before the check.
    await act(async () => {});
    expect(made[0].isClosed).toBe(true);
  });

  it('keeps its component open through the development double mount', async () => {
    const made: CounterBloc[] = [];
    // `push` returns the new length, so subtracting one gives the index of the component just
    // added: the first push returns 1 and picks `made[0]`.
    render(
      <StrictMode>
        <BlocProvider type={CounterBloc} create={() => made[made.push(new CounterBloc()) - 1]}>
          <Count />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts the effect again, which leaves a close check pending.
    // Once flushed, it finds the registry mounted and keeps the component open.
    await act(async () => {});
    const used = made[made.length - 1];
    expect(used.isClosed).toBe(false);
    await send(used, new SetCount(5));
    expect(screen.getByText('count 5')).toBeTruthy();
  });

  it('never closes a component it was given', async () => {
    const bloc = new CounterBloc();
    const view = render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Count />
      </BlocProvider>,
    );
    view.unmount();
    // Without this flush a scheduled close would not have run yet and the check would prove
    // nothing. A given `value` never enters the registry's `made` map, from which it closes
    // components.
    await act(async () => {});
    expect(bloc.isClosed).toBe(false);
  });

  it('does not make a lazy component nobody asks for', () => {
    const create = jest.fn(() => new OtherBloc());
    render(
      <BlocProvider type={OtherBloc} create={create}>
        <Text>nothing asks</Text>
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();
  });
});

describe('useBlocState', () => {
  it('re-renders only when the selected value changes', async () => {
    const bloc = new CounterBloc();
    let renders = 0;
    function Label() {
      renders += 1;
      // The selector returns a new object each time it runs; `useBlocState` hands back the earlier
      // one while the two are equal by value, so React, which compares snapshots by identity, sees
      // no change.
      const label = useBlocState(bloc, (state) => ({ label: state.label }));
      return <Text>{label.label}</Text>;
    }
    render(<Label />);
    await send(bloc, new SetCount(1));
    await send(bloc, new SetCount(2));
    expect(renders).toBe(1);
    await send(bloc, new SetCount(2, 'new'));
    expect(screen.getByText('new')).toBeTruthy();
    expect(renders).toBe(2);
  });
});
