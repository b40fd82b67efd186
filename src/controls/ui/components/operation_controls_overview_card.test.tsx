/*
 * Checks which controls of an operation can be opened, and when the add button shows, on the
 * overview card and on the full screen. Navigation is mocked, so a tap leaves a recorded route and
 * arguments, and the tests read the opened control ids from there. The card gets its rights as
 * props, while the screen gets them through the mocked route arguments. The blocs are bare stubs,
 * as the controls are fixed.
 */
import { ServiceScopeContext, type ServiceScopeValue } from '@app/logic/service_scope_context';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Control, ControlStatus } from '@controls/data/models/control';
import type { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsSuccessState } from '@controls/logic/operation_controls/operation_controls_states';
import { machineFor, operationFor } from '@controls/testing/control_fixtures';
import {
  ControlDetailsScreenArguments,
  OperationControlsScreenArguments,
} from '@controls/ui/screens/control_screen_arguments';
import { OperationControlsScreen } from '@controls/ui/screens/operation_controls_screen';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OperationControlsOverviewCard } from './operation_controls_overview_card';

/**
 * The "mock" prefix is required: Jest hoists the mock call below above the imports and rejects a
 * factory that refers to outside variables named otherwise.
 */
const mockPushNamed = jest.fn(async (_route: string, _args?: unknown) => undefined);
let mockRouteArguments: unknown = null;
// Both variables are read inside the hooks, when a component renders, so a test can still set the
// route arguments after the module has been mocked.
jest.mock('@app/navigation/navigation', () => ({
  useAppNavigator: () => ({ pushNamed: mockPushNamed, pop: jest.fn(), canPop: () => true }),
  useRouteArguments: () => mockRouteArguments,
}));

const operation = operationFor('o1');
const control = (id: string, status: ControlStatus) =>
  new Control({ id, operation, equipment: machineFor(`m${id}`), status });
/**
 * One control that should open everywhere and one cancelled, the status on which the card and the
 * screen differ.
 */
const controls = [control('todo', ControlStatus.todo), control('off', ControlStatus.cancelled)];
/**
 * Holds a single state object that never changes, so repeated reads give the same reference and no
 * re-render is triggered.
 */
const bloc = {
  state: new OperationControlsSuccessState(controls),
  // Returns an unsubscribe function that does nothing, because subscribers call it on unmount.
  subscribe: () => () => {},
} as unknown as OperationControlsBloc;
const equipments = {} as ClientEquipmentsBloc;
// Nothing here reaches the backend: taps only open screens.
const scope = { scope: { get: () => null }, services: {} } as unknown as ServiceScopeValue;

function Wrapper({ children }: { readonly children: React.ReactNode }) {
  return (
    <ServiceScopeContext.Provider value={scope}>
      <UiWrapper>{children}</UiWrapper>
    </ServiceScopeContext.Provider>
  );
}

function card(canAdd: boolean, canOpen: boolean) {
  return (
    <Wrapper>
      <OperationControlsOverviewCard
        operation={operation}
        controls={controls}
        isLoading={false}
        canAdd={canAdd}
        canOpen={canOpen}
        operationControlsBloc={bloc}
        clientEquipmentsBloc={equipments}
      />
    </Wrapper>
  );
}

/**
 * Keeps the details route only, so other navigation does not count, and returns ids in the order
 * of the taps.
 */
const opened = () =>
  mockPushNamed.mock.calls
    .filter(([route]) => route === '/control-details')
    .map(([, args]) => (args as ControlDetailsScreenArguments).control?.id);

// Clears the recorded calls but keeps the implementation; otherwise the taps of one test would
// show up in the next.
beforeEach(() => mockPushNamed.mockClear());

describe("an operation's controls", () => {
  it('open from the card unless cancelled, and only when allowed; Add only when allowed', () => {
    const { rerender } = render(card(true, true));
    fireEvent.press(screen.getByTestId('control-tile-off'));
    fireEvent.press(screen.getByTestId('control-tile-todo'));
    expect(opened()).toEqual(['todo']);
    expect(screen.getByTestId('operation-controls-add-button')).toBeTruthy();

    rerender(card(false, false));
    fireEvent.press(screen.getByTestId('control-tile-todo'));
    expect(opened()).toEqual(['todo']);
    expect(screen.queryByTestId('operation-controls-add-button')).toBeNull();
  });

  it('open from the screen, a cancelled one included; no add button without the right', () => {
    // Set before rendering, since the screen reads its arguments as it renders. The last two flags
    // withhold adding and allow opening.
    mockRouteArguments = new OperationControlsScreenArguments(
      operation,
      bloc,
      equipments,
      false,
      true,
    );
    render(
      <Wrapper>
        <OperationControlsScreen />
      </Wrapper>,
    );
    // The same kind of row that stayed shut on the card is expected to open here.
    fireEvent.press(screen.getByTestId('control-tile-off'));
    expect(opened()).toEqual(['off']);
    expect(screen.queryByTestId('add-controls-button')).toBeNull();
  });
});
