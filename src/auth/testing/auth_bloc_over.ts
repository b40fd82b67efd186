/** Test support: the sign-in state over a device's ports, with the repositories the app gives it. */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { AuthRepository } from '@auth/data/repositories/auth_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent } from '@auth/logic/auth/auth_events';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import type { Auth, Database, Functions } from '@platform/ports';

export interface AuthPorts {
  readonly auth: Auth;
  readonly database: Database;
  readonly functions: Functions;
}

/** A new `AuthBloc` over fake ports or a local backend's device; not yet started. */
export function authBlocOver(ports: AuthPorts): AuthBloc {
  return new AuthBloc({
    authRepository: new AuthRepository(ports.auth),
    usersRepository: new UsersRepository(ports.database, ports.functions),
    administratorsRepository: new AdministratorsRepository(ports.database),
    clientsRepository: new ClientsRepository(ports.database),
    controllersRepository: new ControllersRepository(ports.database),
  });
}

/** As the logic layer starts it: subscribed to the session, settled on the one the device kept. */
export async function startAuthBlocOver(ports: AuthPorts): Promise<AuthBloc> {
  const bloc = authBlocOver(ports);
  bloc.add(new AuthInitEvent());
  await bloc.whenIdle();
  return bloc;
}
