/**
 * Devices on a real local backend for Node tests: each one its own connection, session and
 * repositories, with an `AuthBloc` over them, as the application builds them.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';
import {
  createLocalPlatform,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '@platform/local';
import WebSocket from 'ws';

export { eventually, type RunningBackend, startBackend } from '@app/testing/local_backend';

/**
 * The caller owns the device and must await `close`, which ends both the bloc and the connection
 * under it.
 */
export interface BackendDevice {
  readonly authBloc: AuthBloc;
  readonly administratorsRepository: AdministratorsRepository;
  readonly usersRepository: UsersRepository;
  close(): Promise<void>;
}

/**
 * Each call creates its own in-memory storage, so two devices on the same backend do not share a
 * stored session.
 */
export async function openDevice(url: string): Promise<BackendDevice> {
  const ports = createLocalPlatform({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    // Looks up the global `fetch` at each request rather than once when the device opens.
    fetch: (address, init) => fetch(address, init),
    storage: memoryKeyValueStorage(),
    warn: () => {},
  });
  // The auth port has to be ready before the bloc starts over it.
  await ports.auth.ready;
  const authBloc = await startAuthBlocOver(ports);
  return {
    authBloc,
    administratorsRepository: new AdministratorsRepository(ports.database),
    usersRepository: new UsersRepository(ports.database, ports.functions),
    // The bloc is closed first, so it is no longer working over the ports when they shut down.
    async close() {
      authBloc.close();
      await ports.close();
    },
  };
}
