/*
 * Renders the controller's on-site view with stub blocs and plain text rows, then checks what it
 * shows, which presses get through and what it reports. The render helper builds one operation
 * with a control per given status and returns three arrays that go on filling as the view calls
 * back: events added to the operations bloc, keys of opened controls, and keys of controls handed
 * over for reopening. A test therefore presses first and reads the arrays afterwards.
 */
import { messagesEn } from '@app/l10n/messages_en';
import { messagesFr } from '@app/l10n/messages_fr';
import { BlocProvider } from '@app/logic/bloc_react';
import { type AppServices, ServiceScopeContext } from '@app/logic/service_scope_context';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Client } from '@clients/data/models/client';
import { Controller } from '@controllers/data/models/controller';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import { ControllerDetailsSuccessState } from '@controllers/logic/controller_details/controller_details_states';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsStatusUpdateEvent } from '@operations/logic/operations/operations_events';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native-paper';

import { OperationDetailsControlView } from './operation_details_control_view';
import type { OnSiteControl, OnSiteControlStatus } from './operation_details_pieces';

/**
 * A bloc cut down to a fixed state: subscribe returns an unsubscribe that does nothing and no
 * state is ever emitted, so the view keeps showing the state given here. Added events land in the
 * array passed in; without one they go to a fresh array that nobody reads.
 */
const stub = (state: unknown = null, added: unknown[] = []) =>
  ({
    state,
    subscribe: () => () => {},
    close: () => {},
    add: (e: unknown) => added.push(e),
  }) as never;

/**
 * By default the operation is in progress, without label or controls, and the controller has no
 * right to add equipment. The casts widen the types of the defaults: a bare null would not let a
 * test pass a label or true.
 */
function renderView({
  label = null as string | null,
  status = OperationStatus.wip,
  statuses = [] as OnSiteControlStatus[],
  canCreateEquipments = null as boolean | null,
  locale = 'en',
} = {}) {
  const events: unknown[] = [];
  const opened: string[] = [];
  const reopened: string[] = [];
  const controls: OnSiteControl[] = statuses.map((one, i) => ({
    key: `c${i}`,
    status: one,
    open: () => opened.push(`c${i}`),
    reopen: () => {},
  }));
  const operation = new Operation({
    id: 'o1',
    status,
    label,
    client: new Client('cl', null, 'Levage Nord'),
  });
  const scope = { scope: { get: () => undefined as never }, services: {} as AppServices };
  render(
    <UiWrapper locale={locale}>
      <ServiceScopeContext.Provider value={scope}>
        <BlocProvider
          entries={[
            { type: OperationsBloc, value: stub(null, events) },
            { type: MachineTypesBloc, value: stub() },
            {
              type: ControllerDetailsBloc,
              value: stub(
                new ControllerDetailsSuccessState(
                  new Controller({ id: 'me', canCreateEquipments }),
                ),
              ),
            },
          ]}
        >
          <OperationDetailsControlView
            operation={operation}
            controls={{
              controls,
              loading: false,
              addMachine: () => {},
              // Every row passes on both gestures whatever its status, so it is the view alone
              // that decides which of them count.
              renderList: ({ onTap, onLongPress }) =>
                controls.map((control) => (
                  <Text
                    key={control.key}
                    onPress={() => onTap(control)}
                    onLongPress={() => onLongPress(control)}
                    testID={`row-${control.key}`}
                  >
                    {control.status}
                  </Text>
                )),
            }}
            onControlReopened={(control) => reopened.push(control.key)}
          />
        </BlocProvider>
      </ServiceScopeContext.Provider>
    </UiWrapper>,
  );
  return { events, opened, reopened };
}

describe('OperationDetailsControlView', () => {
  // The company name is the card's title here, so the separate client row has to be absent. The
  // right to add equipment is null, which must count as not allowed.
  it('names the client when there is no label, and offers no new machine unless allowed', () => {
    renderView();
    expect(screen.getByText('Levage Nord')).toBeTruthy();
    expect(screen.queryByTestId('operation-control-client')).toBeNull();
    expect(screen.queryByTestId('operation-control-add-machine')).toBeNull();
  });

  it.each([
    ['en', messagesEn.operation, messagesEn.operationStatusWip],
    ['fr', messagesFr.operation, messagesFr.operationStatusWip],
  ])('reads the status line in lower case (%s)', (locale, operation, wip) => {
    // With a label the title is taken, so the client moves to a row of its own. The expected
    // status line is built from the same messages as the view's, which keeps the test independent
    // of their wording.
    renderView({ label: 'Quai 3', canCreateEquipments: true, locale });
    expect(screen.getByText(`${operation} ${wip.toLowerCase()}`)).toBeTruthy();
    expect(screen.getByTestId('operation-control-client')).toBeTruthy();
    expect(screen.getByTestId('operation-control-add-machine')).toBeTruthy();
  });

  it('opens only a control to do, and offers to reopen only a done or validated one', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = renderView({ statuses: ['todo', 'done', 'cancelled', 'validated'] });
    // The only control to do is pressed third, between rows that must not react, so a result of
    // exactly ['c0'] covers all four statuses at once.
    fireEvent.press(screen.getByTestId('row-c1'));
    fireEvent.press(screen.getByTestId('row-c2'));
    fireEvent.press(screen.getByTestId('row-c0'));
    fireEvent.press(screen.getByTestId('row-c3'));
    expect(view.opened).toEqual(['c0']);
    // A control still to do is turned away before anything is awaited, so the absence of the
    // dialog can be checked straight away.
    fireEvent(screen.getByTestId('row-c0'), 'longPress');
    expect(screen.queryByText(messagesEn.editValidatedControlConfirmation)).toBeNull();
    // "No" leaves the done control as it is, and says so on the console.
    fireEvent(screen.getByTestId('row-c1'), 'longPress');
    await screen.findByText(messagesEn.editValidatedControlConfirmation);
    // The view goes on only after the dialog's promise settles; the async act lets that happen
    // before the arrays and the console are read.
    await act(async () => fireEvent.press(screen.getByText(messagesEn.no)));
    expect(view.reopened).toEqual([]);
    expect(log).toHaveBeenLastCalledWith('User chose not to edit validated control');
    // "Yes" hands the validated one over to be reopened.
    fireEvent(screen.getByTestId('row-c3'), 'longPress');
    await screen.findByText(messagesEn.editValidatedControlConfirmation);
    await act(async () => fireEvent.press(screen.getByText(messagesEn.yes)));
    expect(view.reopened).toEqual(['c3']);
    expect(log).toHaveBeenLastCalledWith('User chose to edit validated control');
    log.mockRestore();
  });

  it('finishes with the status alone once every control is done or cancelled', () => {
    const view = renderView({ statuses: ['done', 'cancelled'] });
    fireEvent.press(screen.getByTestId('operation-control-finish'));
    // Finishing adds its event directly in the press handler, so it is there without waiting.
    const [event] = view.events as OperationsStatusUpdateEvent[];
    expect(event).toBeInstanceOf(OperationsStatusUpdateEvent);
    expect(event.status).toBe(OperationStatus.done);
  });
});
