/** The logic components of the machines and accessories, and the opener of a machine. */
import { MachineDetailsScreenArguments } from '@equipments/data/models/equipment_screen_arguments';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { UpcomingControlsMachinesRepository } from '@equipments/data/repositories/upcoming_controls_machines_repository';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { ClientMachinesListenRepositoryEvent } from '@equipments/logic/client_machines/client_machines_events';
import { UpcomingControlsMachinesBloc } from '@equipments/logic/upcoming_controls_machines/upcoming_controls_machines_bloc';
import { UpcomingControlsMachinesListenRepositoryEvent } from '@equipments/logic/upcoming_controls_machines/upcoming_controls_machines_events';
import { notificationScreenOpeners } from '@notifications/ui/notification_openers';

import { type LogicLayerEntry, logicLayerEntry } from './logic_layer_entry';

/**
 * Both entries follow the same pattern: `create` only builds the component from the scope's
 * repository and an error callback, and a separate hook gives it its listen event. The first entry
 * needs a client id before it can follow anything, so it starts through `clientStart`; the second
 * takes no id and starts through `onCreated`.
 */
export const equipmentLogicLayerEntries: readonly LogicLayerEntry[] = [
  logicLayerEntry({
    type: ClientMachinesBloc,
    create: ({ scope, services }) =>
      new ClientMachinesBloc(scope.get(ClientMachinesRepository), (error) => {
        // The empty catch keeps a failed report from becoming an unhandled promise rejection of
        // its own.
        services.crashReporter.recordError({ error, reason: 'client machines' }).catch(() => {});
      }),
    // The same `clientId` goes to `ensureFollowing` and into the event, and the two must stay
    // equal, or the component would be asked to follow one client with another's event.
    clientStart: (bloc, clientId) =>
      bloc.ensureFollowing(clientId, new ClientMachinesListenRepositoryEvent(clientId)),
  }),
  // Made when an administrator first opens the list: it reads every client's machines.
  logicLayerEntry({
    type: UpcomingControlsMachinesBloc,
    create: ({ scope, services }) =>
      new UpcomingControlsMachinesBloc(
        scope.get(UpcomingControlsMachinesRepository),
        services.clock,
        (error) => {
          // The reason text is what tells this list's failures from those of 'client machines'.
          services.crashReporter
            .recordError({ error, reason: 'upcoming controls' })
            .catch(() => {});
        },
      ),
    onCreated: (bloc) => bloc.add(new UpcomingControlsMachinesListenRepositoryEvent()),
  }),
];

// A due-control notification opens its machine, found in its client's machines.
notificationScreenOpeners.machine = (navigator, { clientId, machineId }) =>
  void navigator.pushNamed(
    '/machine-details',
    MachineDetailsScreenArguments.of(clientId, machineId),
  );
