/*
 * Drives the machine details form against a local test backend, from typed fields to the stored
 * document. The tests cover a refused save, the year picker, and what happens to stored values
 * when their fields are emptied. Each one opens the screen through a shared helper, which returns
 * the bloc and the results the screen closed with. An empty result list thus means the form is
 * still open, and a status means the save went through.
 */
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { Role } from '@auth/data/models/user';
import { MachineChangeStatus } from '@equipments/data/models/equipment_screen_arguments';
import { Machine, manufacturingYearOf } from '@equipments/data/models/machine';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { ClientMachinesListenRepositoryEvent } from '@equipments/logic/client_machines/client_machines_events';
import { ClientMachinesSuccessState } from '@equipments/logic/client_machines/client_machines_states';
import {
  clientOf,
  forklift,
  memoryDocuments,
  newMachine,
} from '@equipments/testing/equipment_fixtures';
import { openMachineDetails } from '@equipments/testing/machine_details_opener';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';

/**
 * Both accounts are assigned by the backend setup, so the tests read them when they run.
 */
let client: SeededAccount;
let otherClient: SeededAccount;
const local = withTestBackend((backend) => {
  client = backend.seedRoleAccounts().client;
  otherClient = backend.seedAccount(
    'clients',
    { companyName: 'Autre SA', email: 'autre@levage.fr', address: { label: 'Nantes' } },
    'other-pass-1',
  );
});

describe('the machine details screen', () => {
  it('keeps the form and every typed value after the backend refuses the save', async () => {
    // An administrator stores a machine of another client; a client then tries to change it.
    const admin = await local.signedIn(kRoleAccounts.admin);
    // The machine belongs to a client other than the one who signs in below, which is what gets
    // the save refused.
    const autre = clientOf(otherClient.recordId, 'Autre SA');
    const stores = { storage: admin.fileStorage, documents: memoryDocuments() };
    const id = await new ClientMachinesRepository(admin.database, stores).addNewMachine(
      newMachine(autre, 'Theirs'),
    );
    // The copy carries the stored id, so submitting it is an update and not an add.
    const { bloc, opened } = openMachineDetails({
      device: await local.signedIn(kRoleAccounts.client),
      role: Role.client,
      machine: newMachine(autre, 'Theirs').copyWith({ id }),
    });

    const typed = {
      'brand-field': 'Manitou',
      'model-field': 'MRT 2150',
      'serial-number-field': 'SN-77',
      'manufacturing-year-field': '2019',
      'usage-field': '1200,5',
    };
    for (const [field, text] of Object.entries(typed)) {
      // The find call waits for the field to be rendered; the first pass through the loop thus
      // also waits for the form.
      fireEvent.changeText(await screen.findByTestId(field), text);
    }
    fireEvent.press(screen.getByTestId('submit-button'));

    const snackBar = await screen.findByTestId('snack-bar', {}, { timeout: 10_000 });
    expect(within(snackBar).getByText('Error saving machine')).toBeTruthy();
    // The fields are compared as raw text, so '1200,5' must come back with its comma and not as a
    // reformatted number.
    for (const [field, text] of Object.entries(typed)) {
      expect(screen.getByTestId(field).props.value).toBe(text);
    }
    // No result was handed back, so the screen did not close.
    expect(opened.results).toEqual([]);
    // The stored brand is still the administrator's, which shows that nothing of the refused save
    // was written.
    expect(local.stored(`clients/${autre.id}/machines/${id}`)).toMatchObject({ brand: 'Theirs' });
    bloc.close();
  });

  it("picks the manufacturing year among 1950 to Paris' current year, and stores the one picked", async () => {
    // 23:30 UTC on New Year's Eve is already the next year in Paris.
    const clock = { now: () => new Date('2031-12-31T23:30:00Z') };
    const own = clientOf(client.recordId, 'Levage SA');
    // This machine has no id, so submitting it adds it, and the expected status below is added.
    const { bloc, opened } = openMachineDetails({
      device: await local.signedIn(kRoleAccounts.client),
      role: Role.client,
      machine: new Machine(own, { type: forklift }),
      services: { clock },
    });

    fireEvent.press(await screen.findByTestId('manufacturing-year-button'));
    const years = await screen.findByTestId('year-choice');
    // An empty field opens on 2010.
    expect(within(years).getByTestId('year-2010')).toBeChecked();
    // Checks each limit from both sides: the first and last years are offered, and their outer
    // neighbours are not.
    for (const [year, offered] of [
      [1949, false],
      [1950, true],
      [2032, true],
      [2033, false],
    ] as const) {
      expect(within(years).queryByTestId(`year-${year}`) !== null).toBe(offered);
    }
    fireEvent.press(within(years).getByTestId('year-2012'));
    // The picked year reaches the field after the dialog's promise settles, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('manufacturing-year-field').props.value).toBe('2012'),
    );

    fireEvent.changeText(screen.getByTestId('brand-field'), 'Fenwick');
    fireEvent.changeText(screen.getByTestId('model-field'), 'E20');
    fireEvent.changeText(screen.getByTestId('serial-number-field'), 'FW-12');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(opened.results).toEqual([MachineChangeStatus.added]), {
      timeout: 10_000,
    });
    // The list is followed after the save, to read the machine back through the repository.
    bloc.add(new ClientMachinesListenRepositoryEvent(own.id as string));
    // The new machine's id is not known here, so it is found by its brand.
    const stored = await eventually('the stored machine', () =>
      bloc.state instanceof ClientMachinesSuccessState
        ? bloc.state.machines.find((machine) => machine.brand === 'Fenwick')
        : undefined,
    );
    expect(stored.manufacturingYear?.year).toBe(2012);
    bloc.close();
  });

  it('keeps the stored year, usage, lifting figures and registration when their fields are emptied', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const own = clientOf(client.recordId, 'Levage SA');
    // Every value checked at the end starts out filled, so a field wiped by the save would show.
    const machine = new Machine(own, {
      type: forklift,
      brand: 'Manitou',
      model: 'MT 625',
      serialNumber: 'SN-1',
      manufacturingYear: manufacturingYearOf(2018),
      usage: 1200,
      lift: true,
      periodicity: 6,
      liftingCapacity: 2.5,
      liftingDistance: 6,
      vehicle: 'Renault Master',
      vehicleRegistrationNumber: 'AB-123-CD',
      lastControlValidity: DateTime.fromISO('2027-03-01T00:00:00', { zone: 'Europe/Paris' }),
    });
    const stores = { storage: admin.fileStorage, documents: memoryDocuments() };
    const id = await new ClientMachinesRepository(admin.database, stores).addNewMachine(machine);
    const { bloc, opened } = openMachineDetails({
      device: admin,
      role: Role.administrator,
      machine: machine.copyWith({ id }),
    });

    // A year refused, emptied to be typed again, then refused again: the save is refused...
    const year = await screen.findByTestId('manufacturing-year-field');
    // Both years lie outside the allowed range, one below 1950 and one far above it. The empty
    // text between them checks that clearing the field once does not let a later bad year through.
    for (const text of ['1800', '', '3000']) fireEvent.changeText(year, text);
    fireEvent.press(screen.getByTestId('submit-button'));
    expect(await screen.findByTestId('manufacturing-year-field-error')).toBeTruthy();
    // ... and once it is left empty, every emptied field keeps what was stored.
    fireEvent.changeText(year, '');
    fireEvent.changeText(screen.getByTestId('usage-field'), '');
    // The machine starts with lift set, so this press switches it off.
    fireEvent.press(screen.getByTestId('lift-checkbox'));
    fireEvent.changeText(screen.getByTestId('vehicle-field'), '');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(opened.results).toEqual([MachineChangeStatus.updated]), {
      timeout: 10_000,
    });
    const path = `clients/${own.id}/machines/${id}`;
    // Several expected values equal the old ones and would match before the save arrived. The lift
    // flag does change, so waiting for it makes the next check meaningful.
    await eventually('the saved lift', () => local.stored(path)?.lift === false);
    // Emptying is not treated alike everywhere: usage keeps 1200, and the registration survives,
    // while the vehicle text is stored as empty. The periodicity goes from 6 to 12 in the same
    // save that switches lift off.
    expect(local.stored(path)).toMatchObject({
      manufacturingYear: '2018-01-01T00:00:00.000',
      usage: 1200,
      liftingCapacity: 2.5,
      liftingDistance: 6,
      vehicle: '',
      vehicleRegistrationNumber: 'AB-123-CD',
      periodicity: 12,
    });
    bloc.close();
  });

  it('keeps the stored registration when it is emptied under a named vehicle, and clears a text emptied on purpose', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const own = clientOf(client.recordId, 'Levage SA');
    const machine = new Machine(own, {
      type: forklift,
      brand: 'Renault',
      model: 'Master',
      serialNumber: 'SN-2',
      internalNumber: 'INT-9',
      vehicle: 'Renault Master',
      vehicleRegistrationNumber: 'AB-123-CD',
      lastControlValidity: DateTime.fromISO('2027-03-01T00:00:00', { zone: 'Europe/Paris' }),
    });
    const stores = { storage: admin.fileStorage, documents: memoryDocuments() };
    const id = await new ClientMachinesRepository(admin.database, stores).addNewMachine(machine);
    // The copy with its stored id opens the form on the existing machine, so the fields emptied
    // below start out filled.
    const { bloc, opened } = openMachineDetails({
      device: admin,
      role: Role.administrator,
      machine: machine.copyWith({ id }),
    });

    // The vehicle name is left in place, unlike in the previous test, where it was the vehicle
    // that was emptied.
    fireEvent.changeText(await screen.findByTestId('vehicle-registration-number-field'), '');
    fireEvent.changeText(screen.getByTestId('internal-number-field'), '');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(opened.results).toEqual([MachineChangeStatus.updated]), {
      timeout: 10_000,
    });
    const path = `clients/${own.id}/machines/${id}`;
    // The internal number is the text that should really be cleared. Its change shows that the
    // save has arrived, so the registration checked next is not just the value from before it.
    await eventually('the saved internal number', () => local.stored(path)?.internalNumber === '');
    expect(local.stored(path)).toMatchObject({
      vehicle: 'Renault Master',
      vehicleRegistrationNumber: 'AB-123-CD',
    });
    bloc.close();
  });
});
