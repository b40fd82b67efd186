/*
 * Drives the details screen through a delete that the backend refuses, and checks that the user
 * gets a message and the form back. The blocs and repository are real and run against a local test
 * backend whose access rules are altered for this purpose; the auth bloc is a fixed object. The
 * operation is stored first, then opened by id alone, so what the screen shows of it must have
 * been loaded.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { operationFor } from '@controls/testing/control_fixtures';
import { Operation } from '@operations/data/models/operation';
import { OperationDetailsScreenArguments } from '@operations/data/models/operation_details_screen_arguments';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { OperationDetailsBloc } from '@operations/logic/operation_details/operation_details_bloc';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import type { LocalBackendPorts } from '@platform/local';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { accessTable } from '../../../../backend/src/index';
import { OperationDetailsScreen } from './operation_details_screen';

// A backend whose rules keep every operation: an administrator's delete is refused.
const keepingOperations = {
  ...accessTable,
  documents: accessTable.documents.map((rules) =>
    rules.match === 'operations/{operationId}' ? { ...rules, delete: [] } : rules,
  ),
};
const local = withTestBackend((backend) => void backend.seedRoleAccounts(), {
  accessTable: keepingOperations,
});

let admin: LocalBackendPorts;
// The sign-in is done once, and the repository built for a render uses its database and functions.
beforeAll(async () => {
  admin = await local.signedIn(kRoleAccounts.admin);
});

/**
 * Both blocs share one repository. They are created outside `Provided`, so rendering that
 * component again keeps the same blocs and their state.
 */
function renderDetails(operationId: string): void {
  const repository = new OperationsRepository(admin.database, admin.functions);
  const blocs = {
    operations: new OperationsBloc(repository),
    details: new OperationDetailsBloc(repository),
  };
  // Only a state and a subscription that never fires, hence the cast. The administrator role
  // matches the account signed in to the backend.
  const auth = {
    state: new AuthAuthenticatedState(new User({ id: 'u', role: Role.administrator })),
    subscribe: () => () => {},
  };
  function Provided(): React.JSX.Element {
    return (
      <BlocProvider
        entries={[
          { type: AuthBloc, value: auth as unknown as AuthBloc },
          { type: OperationsBloc, value: blocs.operations },
          { type: OperationDetailsBloc, value: blocs.details },
        ]}
      >
        <OperationDetailsScreen />
      </BlocProvider>
    );
  }
  // The operation passed in has no label, so "Kept visit" can only reach the screen from the
  // stored document.
  renderOpenedScreen({
    route: '/operation-details',
    component: Provided,
    args: new OperationDetailsScreenArguments(new Operation({ id: operationId })),
    services: { crashReporter: { recordError: async () => {} } } as unknown as AppServices,
  });
}

describe('the operation details screen', () => {
  it('shows a refused delete and the operation again, rather than a spinner', async () => {
    const stored = operationFor('kept1').copyWith({ label: 'Kept visit' });
    local.writeAsBackend('operations/kept1', stored.toEntity().toDocument() as never);
    renderDetails('kept1');
    // Each step waits for its element, since it appears only after the one before: edit mode, the
    // administrator's menu, its delete item, then the confirmation.
    fireEvent.press(await screen.findByTestId('operation-overview-edit'));
    fireEvent.press(await screen.findByTestId('administrator-menu-button'));
    fireEvent.press(await screen.findByTestId('delete-menu-item'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-submit'));

    await waitFor(() =>
      expect(
        within(screen.getByTestId('snack-bar')).getByText('The operation could not be saved'),
      ).toBeTruthy(),
    );
    // The label is looked up as an input's value, which proves that the form is back and filled
    // in, not merely that the message was shown.
    await waitFor(() => expect(screen.getByDisplayValue('Kept visit')).toBeTruthy());
    // Reads the backend directly, so the test also fails if the document was removed while the
    // screen still showed it.
    expect(local.stored('operations/kept1')).toMatchObject({ label: 'Kept visit' });
  });
});
