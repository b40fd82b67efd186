/*
 * Builds linked test records from ids. Operations and machines get their client from the same
 * helper, and an accessory is attached to the machine passed in.
 */
import { Client, ClientEntity } from '@clients/data/models/client';
import { Accessory } from '@equipments/data/models/accessory';
import { Machine } from '@equipments/data/models/machine';
import { Address, AddressEntity } from '@location/data/models/address';
import { Operation } from '@operations/data/models/operation';
import { Timestamp } from '@platform/ports';
import { DateTime } from 'luxon';

/** Small records for the controls' tests: one client's operation, machine and accessory. */
export const site = { label: '1 Rue X, Lyon', lat: 45.76, lng: 4.83 };

export function clientFor(clientId: string): Client {
  return Client.fromEntity(
    ClientEntity.fromMap({ id: clientId, companyName: 'Levage SA', address: site }),
  );
}

/**
 * The default start is fixed at 1,000 ms after the epoch, so results don't depend on the clock.
 */
export function operationFor(
  operationId: string,
  clientId = 'c1',
  start = DateTime.fromMillis(Timestamp.fromMillis(1_000).toMillis()),
): Operation {
  return new Operation({
    id: operationId,
    client: clientFor(clientId),
    location: Address.fromEntity(AddressEntity.fromMap(site)),
    start,
  });
}

/**
 * Shares the default client id `c1` with `operationFor`; a test that passes another id to one must
 * pass it to both for the records to match.
 */
export function machineFor(machineId: string, clientId = 'c1'): Machine {
  return new Machine(clientFor(clientId), { id: machineId, brand: 'Manitou' });
}

export function accessoryFor(accessoryId: string, machine: Machine): Accessory {
  return new Accessory(machine, null, { id: accessoryId, description: 'Fork' });
}
