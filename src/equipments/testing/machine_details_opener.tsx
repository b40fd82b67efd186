/** Test support: the machine details screen opened for a signed-in device of the test backend. */
import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import type { TestBackend } from '@app/testing/local_backend';
import { type OpenedScreen, renderOpenedScreen } from '@app/testing/screen_opener';
import { type Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { MachineDetailsScreenArguments } from '@equipments/data/models/equipment_screen_arguments';
import type { Machine } from '@equipments/data/models/machine';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import {
  MachineDetailsScreen,
  type MachineDetailsScreenProps,
} from '@equipments/ui/screens/machine_details_screen';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import React from 'react';

import { memoryDocuments } from './equipment_fixtures';

/** A component that holds one state and ignores what it is sent. */
function still<B>(state: unknown = null): B {
  return { state, add() {}, subscribe: () => () => {}, close() {} } as unknown as B;
}

/**
 * Opens "/machine-details" on `machine` as the device's account of `role`, with a machines
 * component of its own on the device (close it at the end).
 */
export function openMachineDetails(options: {
  readonly device: Awaited<ReturnType<TestBackend['signedIn']>>;
  readonly role: Role;
  readonly machine: Machine;
  /** Arguments in place of those holding `machine` (a machine named by its ids alone). */
  readonly args?: MachineDetailsScreenArguments;
  /** The shared machines component, when the test has it follow a client first. */
  readonly bloc?: ClientMachinesBloc;
  readonly services?: Partial<AppServices>;
  readonly props?: MachineDetailsScreenProps;
}): { readonly bloc: ClientMachinesBloc; readonly opened: OpenedScreen } {
  const { device, role, machine } = options;
  const documents = memoryDocuments();
  const bloc =
    options.bloc ??
    new ClientMachinesBloc(
      new ClientMachinesRepository(device.database, { storage: device.fileStorage, documents }),
      () => {},
    );
  const auth = still<AuthBloc>(
    new AuthAuthenticatedState(new User({ id: 'u', email: 'someone@levage.fr', role })),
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
        <MachineDetailsScreen {...options.props} />
      </BlocProvider>
    );
  }
  const opened = renderOpenedScreen({
    route: '/machine-details',
    component: Screen,
    args: options.args ?? new MachineDetailsScreenArguments(machine),
    services: {
      ...device,
      documentsDirectory: documents,
      crashReporter: { recordError: async () => {} },
      ...options.services,
    } as unknown as Partial<AppServices>,
  });
  return { bloc, opened };
}
