/** Test support: clients and addresses small enough to read. */
import { Client } from '@clients/data/models/client';
import { Address } from '@location/data/models/address';

export const lyon = new Address(
  '1 Rue de la République, 69001 Lyon, France',
  '1',
  'Rue de la République',
  '69001',
  'Lyon',
  'France',
  'lyon-1',
  45.764,
  4.8357,
);

/** A new client (no id) of that company and e-mail, in Lyon. */
export function newClient(companyName: string, email: string): Client {
  return new Client().copyWith({
    companyName,
    email,
    siret: 'FR12345678901',
    address: lyon,
    contact: 'Jo Martin',
    phone: '+33612345678',
    discount: 10,
  });
}
