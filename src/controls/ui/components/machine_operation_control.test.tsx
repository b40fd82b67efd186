/*
 * Runs the whole path from a machine's operation search to a stored control, against a local test
 * backend with a signed-in client. The search sheet and the logic behind it are real; the
 * navigator is replaced, so that opening the details screen saves an operation at once. The test
 * then reads the backend's store directly and checks that the blocs made on the way were closed.
 */
import { type AppMessages, useAppLocalizations } from '@app/l10n';
import type { AppServices } from '@app/logic/service_scope_context';
import type { AppNavigator } from '@app/navigation/navigation';
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { type UiContext, useUiContext } from '@app/ui/components/ui_host';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { machineFor, operationFor } from '@controls/testing/control_fixtures';
import type { OperationDetailsScreenArguments } from '@operations/data/models/operation_details_screen_arguments';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import { Query } from '@platform/ports';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { searchOperationForMachine } from './machine_operation_control';

let client: SeededAccount;
/**
 * Seeding happens in the backend's setup callback, and the client account is kept because the test
 * needs its record id.
 */
const local = withTestBackend((backend) => {
  client = backend.seedRoleAccounts().client;
});

// The spies below sit on class prototypes, so without this they would remain in place for later
// tests.
afterEach(() => jest.restoreAllMocks());

describe("a new operation made from a machine's operation search", () => {
  it("is the machine's client's, and gets the machine's control through a component closed after it", async () => {
    const machine = machineFor('mnew', client.recordId);
    // Stored under the same client record as the signed-in account, so the machine exists in the
    // backend before a control refers to it.
    local.writeAsBackend(`clients/${client.recordId}/machines/mnew`, {
      ...machine.toEntity().toMap(),
    } as never);
    const device = await local.signedIn(kRoleAccounts.client);
    const services = {
      ...device,
      documentsDirectory: createDocumentsDirectory(),
      crashReporter: { recordError: async () => {} },
    } as unknown as AppServices;
    // Stands in for the operation details screen: the person types the site only (the client
    // field is read-only when the operation names one); the screen saves and gives it back.
    const operations = new OperationsRepository(device.database, device.functions);
    const site = operationFor('any').location;
    const navigator = {
      pushNamed: async (_: string, args: OperationDetailsScreenArguments) => {
        // Changes the location and nothing else, so the client and status checked at the end must
        // come from the operation the search prepared.
        const typed = args.operation.copyWith({ location: site });
        const id = await operations.addNewOperation(typed);
        return typed.copyWith({ id });
      },
    } as unknown as AppNavigator;
    // The spies call through to the real methods, so the blocs really do close and isClosed can be
    // checked. They must be set before the search makes its blocs.
    const close = jest.spyOn(OperationControlsBloc.prototype, 'close');
    const searchClosed = jest.spyOn(OperationsBloc.prototype, 'close');

    let context: UiContext | null = null;
    let l10n: AppMessages | null = null;
    // The UI context and the messages come from hooks, so a component inside the wrapper has to
    // read them for the plain function under test.
    function Capture() {
      context = useUiContext();
      l10n = useAppLocalizations();
      return null;
    }
    render(
      <UiWrapper>
        <Capture />
      </UiWrapper>,
    );
    const deps = { context: context!, services, navigator, l10n: l10n! };
    let done: Promise<void> = Promise.resolve();
    // The promise is stored and not returned, so act does not wait for it; it settles only after
    // the sheet has been answered below.
    act(() => {
      done = searchOperationForMachine(deps, machine, []);
    });
    fireEvent.press(await screen.findByTestId('operation-search-add-button'));
    const submit = screen.getByTestId('operation-search-submit');
    // Pressing a disabled button does nothing, so the test waits until the new operation makes the
    // choice valid.
    await waitFor(() => expect(submit.props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(submit);
    // Waits for the control to be saved as well, which lets the store be read right after.
    await act(() => done);

    expect(await screen.findByText('Control added')).toBeTruthy();
    // Exactly one operation is expected, which also rules out a double save by the sheet and the
    // screen.
    const made = local.backend.store.query(Query.collection('operations'));
    expect(made).toHaveLength(1);
    expect(made[0].data).toMatchObject({ status: 'created', client: { id: client.recordId } });
    const [control] = local.backend.store.query(Query.collection(`${made[0].path}/controls`));
    expect(control.data).toMatchObject({ equipment: expect.objectContaining({ id: 'mnew' }) });

    expect(close).toHaveBeenCalledTimes(1);
    // The recorded "this" of the call is the bloc itself, which shows that the instance ended up
    // closed and not merely that the method ran.
    expect((close.mock.contexts[0] as OperationControlsBloc).isClosed).toBe(true);
    // The search's own component closes shortly after the sheet.
    await waitFor(() => expect(searchClosed).toHaveBeenCalledTimes(1));
  });
});
