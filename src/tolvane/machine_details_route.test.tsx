/*
 * Checks `useMachineValidityLocked` through the real details screen against the local test
 * backend. A machine and one control are stored, the screen is opened as an administrator, and the
 * date field's button shows the lock. The control's status is then rewritten on the backend, so
 * the change has to reach the hook through its live subscription.
 */
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { Role } from '@auth/data/models/user';
import { Control, ControlStatus } from '@controls/data/models/control';
import { operationFor } from '@controls/testing/control_fixtures';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { clientOf, memoryDocuments, newMachine } from '@equipments/testing/equipment_fixtures';
import { openMachineDetails } from '@equipments/testing/machine_details_opener';
import { screen, waitFor } from '@testing-library/react-native';

import { useMachineValidityLocked } from './machine_details_route';

let client: SeededAccount;
const local = withTestBackend((backend) => {
  client = backend.seedRoleAccounts().client;
});

describe("the machine details' validity lock", () => {
  it('opens the validity once the controls are read and all to do, and locks it when one moves on', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const owner = clientOf(client.recordId, 'Levage SA');
    const repository = new ClientMachinesRepository(admin.database, {
      storage: admin.fileStorage,
      documents: memoryDocuments(),
    });
    const machine = newMachine(owner, 'Manitou').copyWith({
      id: await repository.addNewMachine(newMachine(owner, 'Manitou')),
    });
    const control = Control.planned(operationFor('op1', client.recordId), machine).copyWith({
      id: 'c1',
    });
    // Each call writes the whole control again at the same path, so a second call replaces the
    // status and adds no second control.
    const store = (status: ControlStatus) =>
      local.writeAsBackend('operations/op1/controls/c1', {
        ...control.copyWith({ status }).toEntity().toDocument(),
      } as never);
    store(ControlStatus.todo);

    const { bloc } = openMachineDetails({
      device: admin,
      role: Role.administrator,
      machine,
      props: { useValidityLocked: useMachineValidityLocked },
    });

    const validity = await screen.findByTestId('last-control-date-field-button');
    // The first render comes before the controls are read, and the hook counts unread as locked.
    expect(validity).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('last-control-date-field-button')).toBeEnabled());

    // One control past "to do" is enough to lock the field again, without reopening the screen.
    store(ControlStatus.done);
    await waitFor(() =>
      expect(screen.getByTestId('last-control-date-field-button')).toBeDisabled(),
    );
    bloc.close();
  });
});
