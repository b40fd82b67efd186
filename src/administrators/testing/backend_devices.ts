/**
 * Devices on a real local backend for Node tests: each one its own connection, session and
 * repositories, with an `AuthBloc` over them, as the application builds them.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { AuthRepository } from '@auth/data/repositories/auth_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent } from '@auth/logic/auth/auth_events';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import {
  createLocalPlatform,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '@platform/local';
import WebSocket from 'ws';

// Tests start the real backend in-process; the application itself never reaches it but through
// the platform adapters.
// eslint-disable-next-line no-restricted-imports
export { type RunningBackend, startBackend } from '../../../backend/src/index';

export interface BackendDevice {
  readonly authBloc: AuthBloc;
  readonly administratorsRepository: AdministratorsRepository;
  readonly usersRepository: UsersRepository;
  close(): Promise<void>;
}

export async function openDevice(url: string): Promise<BackendDevice> {
  const ports = createLocalPlatform({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    fetch: (address, init) => fetch(address, init),
    storage: memoryKeyValueStorage(),
    warn: () => {},
  });
  await ports.auth.ready;
  const administratorsRepository = new AdministratorsRepository(ports.database);
  const usersRepository = new UsersRepository(ports.database, ports.functions);
  const authBloc = new AuthBloc({
    authRepository: new AuthRepository(ports.auth),
    usersRepository,
    administratorsRepository,
    clientsRepository: new ClientsRepository(ports.database),
    controllersRepository: new ControllersRepository(ports.database),
  });
  authBloc.add(new AuthInitEvent());
  await authBloc.whenIdle();
  return {
    authBloc,
    administratorsRepository,
    usersRepository,
    async close() {
      authBloc.close();
      await ports.close();
    },
  };
}

/** Polls until `check` gives something other than undefined or false, or fails after 5 s. */
export async function eventually<T>(
  what: string,
  check: () => T | undefined | false,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
