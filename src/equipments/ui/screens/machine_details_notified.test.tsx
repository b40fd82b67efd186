/*
 * Checks that opening a machine by its client and machine ids does not disturb a list bloc that
 * follows another client. One machine is stored for each of two clients, the bloc loads the first
 * client's list, and the details screen is then opened on the second client's machine with that
 * same bloc at hand.
 */
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { Role } from '@auth/data/models/user';
import { MachineDetailsScreenArguments } from '@equipments/data/models/equipment_screen_arguments';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { ClientMachinesListenRepositoryEvent } from '@equipments/logic/client_machines/client_machines_events';
import { ClientMachinesSuccessState } from '@equipments/logic/client_machines/client_machines_states';
import { clientOf, memoryDocuments, newMachine } from '@equipments/testing/equipment_fixtures';
import { openMachineDetails } from '@equipments/testing/machine_details_opener';
import { screen, waitFor, within } from '@testing-library/react-native';

/**
 * Filled in by the backend setup below, so it can be read inside the test but not while the suite
 * is being declared.
 */
let shown: SeededAccount;
const local = withTestBackend((backend) => {
  shown = backend.seedRoleAccounts().client;
});

describe('a machine opened by its ids, as a notification opens it', () => {
  it("shows that machine and leaves the shared machines on the other client's list", async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const repository = new ClientMachinesRepository(admin.database, {
      storage: admin.fileStorage,
      documents: memoryDocuments(),
    });
    const notified = clientOf('notified1', 'Grues Nord');
    local.writeAsBackend('clients/notified1', {
      companyName: 'Grues Nord',
      address: { label: 'Lille', lat: 50.63, lng: 3.06 },
    } as never);
    const keptId = await repository.addNewMachine(
      newMachine(clientOf(shown.recordId, 'Levage SA'), 'Manitou'),
    );
    const dueId = await repository.addNewMachine(newMachine(notified, 'Haulotte'));

    // The screen below follows its own client's machines.
    const bloc = new ClientMachinesBloc(repository, () => {});
    bloc.add(new ClientMachinesListenRepositoryEvent(shown.recordId));
    // The list must be loaded before the screen opens, or the final checks could not tell an
    // undisturbed list from one that had not arrived.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(ClientMachinesSuccessState));

    // The brand 'unused' differs from the stored 'Haulotte', so finding the latter on screen
    // proves that the machine was loaded by its ids.
    openMachineDetails({
      device: admin,
      role: Role.administrator,
      machine: newMachine(notified, 'unused'),
      args: MachineDetailsScreenArguments.of('notified1', dueId),
      bloc,
    });
    await waitFor(() => expect(screen.getByDisplayValue('Haulotte')).toBeTruthy());
    // The machine's accessories, none, have come too.
    await within(screen.getByTestId('machine-accessories-card')).findByText('No data available');
    // Lets events that are still queued finish first, so that a late switch to the other client
    // would be caught.
    await bloc.whenIdle();
    expect(bloc.listeningTo).toBe(shown.recordId);
    const machines = (bloc.state as ClientMachinesSuccessState).machines;
    // The exact match also rules out the machine with dueId having slipped into the list.
    expect(machines.map((machine) => machine.id)).toEqual([keptId]);
    bloc.close();
  });
});
