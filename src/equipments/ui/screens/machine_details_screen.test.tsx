import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { MachineDetailsScreenArguments } from '@equipments/data/models/equipment_screen_arguments';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { clientOf, memoryDocuments, newMachine } from '@equipments/testing/equipment_fixtures';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { MachineDetailsScreen } from './machine_details_screen';

let otherClient: SeededAccount;
const local = withTestBackend((backend) => {
  backend.seedRoleAccounts();
  otherClient = backend.seedAccount(
    'clients',
    { companyName: 'Autre SA', email: 'autre@levage.fr', address: { label: 'Nantes' } },
    'other-pass-1',
  );
});

/** A component that holds one state and ignores what it is sent. */
function still<B>(state: unknown = null): B {
  return { state, add() {}, subscribe: () => () => {}, close() {} } as unknown as B;
}

describe('the machine details screen', () => {
  it('keeps the form and every typed value after the backend refuses the save', async () => {
    // An administrator stores a machine of another client; a client then tries to change it.
    const admin = await local.signedIn(kRoleAccounts.admin);
    const documents = memoryDocuments();
    const autre = clientOf(otherClient.recordId, 'Autre SA');
    const stores = { storage: admin.fileStorage, documents };
    const id = await new ClientMachinesRepository(admin.database, stores).addNewMachine(
      newMachine(autre, 'Theirs'),
    );
    const device = await local.signedIn(kRoleAccounts.client);
    const bloc = new ClientMachinesBloc(
      new ClientMachinesRepository(device.database, { storage: device.fileStorage, documents }),
      () => {},
    );
    const auth = still<AuthBloc>(
      new AuthAuthenticatedState(new User({ id: 'u', email: 'paul@levage.fr', role: Role.client })),
    );
    function Screen() {
      return (
        <BlocProvider
          entries={[
            { type: AuthBloc, value: auth },
            { type: MachineTypesBloc, value: still<MachineTypesBloc>() },
            { type: ClientMachinesBloc, value: bloc },
          ]}
        >
          <MachineDetailsScreen />
        </BlocProvider>
      );
    }
    const opened = renderOpenedScreen({
      route: '/machine-details',
      component: Screen,
      args: new MachineDetailsScreenArguments(newMachine(autre, 'Theirs').copyWith({ id })),
      services: {
        ...device,
        documentsDirectory: documents,
        crashReporter: { recordError: async () => {} },
      } as unknown as Partial<AppServices>,
    });

    const typed = {
      'brand-field': 'Manitou',
      'model-field': 'MRT 2150',
      'serial-number-field': 'SN-77',
      'manufacturing-year-field': '2019',
      'usage-field': '1200,5',
    };
    for (const [field, text] of Object.entries(typed)) {
      fireEvent.changeText(await screen.findByTestId(field), text);
    }
    fireEvent.press(screen.getByTestId('submit-button'));

    const snackBar = await screen.findByTestId('snack-bar', {}, { timeout: 10_000 });
    expect(within(snackBar).getByText('Error saving machine')).toBeTruthy();
    for (const [field, text] of Object.entries(typed)) {
      expect(screen.getByTestId(field).props.value).toBe(text);
    }
    expect(opened.results).toEqual([]);
    expect(local.stored(`clients/${autre.id}/machines/${id}`)).toMatchObject({ brand: 'Theirs' });
    bloc.close();
  });
});
