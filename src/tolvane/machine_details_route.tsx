/** The machine's details with its controls card, which lives in the area built over machines. */
import { useServices } from '@app/logic/service_scope_context';
import { Role } from '@auth/data/models/user';
import { ControlStatus } from '@controls/data/models/control';
import { EquipmentControlsRepository } from '@controls/data/repositories/controls_repository';
import { MachineControlsCard } from '@controls/ui/components/equipment_controls_overview_card';
import type { Machine } from '@equipments/data/models/machine';
import { MachineDetailsScreen } from '@equipments/ui/screens/machine_details_screen';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import React, { useEffect, useState } from 'react';

/**
 * Whether a stored machine's last-control validity stays as it is: until its controls are read,
 * and for good once one of them has gone past "to do" (the backend then keeps the validity).
 */
export function useMachineValidityLocked(machine: Machine | null): boolean {
  const services = useServices();
  const role = useSignedInRole();
  const machineId = machine?.id ?? null;
  const clientId = machine?.client.id ?? null;
  const key = machineId !== null && role !== null ? `${machineId}/${role}/${clientId}` : null;
  const [read, setRead] = useState<{ readonly key: string; readonly locked: boolean } | null>(null);
  useEffect(() => {
    if (key === null || machineId === null) return;
    const repository = new EquipmentControlsRepository(
      {
        database: services.database,
        storage: services.fileStorage,
        functions: services.functions,
        documents: services.documentsDirectory,
      },
      machineId,
      role === Role.client ? (clientId ?? undefined) : undefined,
    );
    return repository.controls(
      (controls) =>
        setRead({ key, locked: controls.some((control) => control.status !== ControlStatus.todo) }),
      // Controls that cannot be read keep the validity locked.
      () => {},
    );
  }, [services, key, machineId, clientId, role]);
  return read === null || read.key !== key || read.locked;
}

export function MachineDetailsRoute(): React.JSX.Element {
  return (
    <MachineDetailsScreen
      controlsCard={MachineControlsCard}
      useValidityLocked={useMachineValidityLocked}
    />
  );
}
