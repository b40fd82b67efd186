import type { BackendHandle } from './app_server';

/** Someone who can sign in: the address and the password typed into the sign-in form. */
export interface Person {
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

let made = 0;

/** Each journey gets people of its own, so that no journey sees another's records. */
function unique(prefix: string): string {
  made += 1;
  return `${prefix}.${process.pid}.${made}@tolvane.test`;
}

export function requireBackend(backend: BackendHandle | null): BackendHandle {
  if (backend === null) throw new Error('this journey needs the local backend');
  return backend;
}

const parisAddress = {
  label: '12 Rue de la Paix, 75002 Paris, France',
  streetNumber: '12',
  route: 'Rue de la Paix',
  zip: '75002',
  city: 'Paris',
  country: 'France',
  googlePlaceId: null,
  lat: 48.8686,
  lng: 2.3314,
};

/** The administrator that the backend made on its first run, with its one-time password. */
export function firstAdministrator(backend: BackendHandle | null): Person {
  const admin = requireBackend(backend).firstAdministrator;
  if (admin === null) throw new Error('the backend made no first administrator');
  return { email: admin.email, password: admin.password, displayName: 'Administrator' };
}

/**
 * An administrator of the journey's own, made from an `administrators` record: journeys that
 * change or lock an administrator's account use one of these rather than the first one, which
 * every journey shares.
 */
export function seedAdministrator(
  backend: BackendHandle | null,
  displayName = 'Camille Administrator',
): Person {
  const email = unique('admin');
  const person = { email, password: 'Admin-pass-1', displayName };
  requireBackend(backend).createAccountWithRecord(
    'administrators',
    { displayName, email },
    person.password,
  );
  return person;
}

/**
 * A client company with its login, made the way the app makes one: a `clients` record written
 * with an initial password, from which the backend makes the account.
 */
export function seedClient(backend: BackendHandle | null): Person {
  const email = unique('client');
  const person = { email, password: 'Client-pass-1', displayName: 'Levage Martin' };
  requireBackend(backend).createAccountWithRecord(
    'clients',
    {
      companyName: person.displayName,
      siret: '12345678900011',
      address: parisAddress,
      contact: 'Claire Martin',
      email,
      phone: '0612345678',
      discount: 0,
    },
    person.password,
  );
  return person;
}

/** A controller (inspector) with its login, made from a `controllers` record. */
export function seedController(backend: BackendHandle | null): Person {
  const email = unique('controller');
  const person = { email, password: 'Controller-pass-1', displayName: 'Paul Durand' };
  requireBackend(backend).createAccountWithRecord(
    'controllers',
    {
      displayName: person.displayName,
      email,
      phone: '0698765432',
      address: parisAddress,
      siret: '98765432100022',
      iban: null,
      signingUrl: null,
      canCreateEquipments: false,
    },
    person.password,
  );
  return person;
}
