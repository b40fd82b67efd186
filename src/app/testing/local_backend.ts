/**
 * Test support: the real local backend in-process, on a free port with an in-memory database,
 * and devices connected to it through the app's own local adapters over the `ws` package. Each
 * device has its own connection and session; closing the backend closes them first.
 */
import { uniqueEmail } from '@platform/contract/harness';
import {
  createLocalPlatform,
  type KeyValueStorage,
  type LocalBackendPorts,
  type LocalPlatformOptions,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '@platform/local';
import type { DocumentData } from '@platform/ports';
import WebSocket from 'ws';

import {
  type BackendOptions,
  type RecordCollection,
  resolveValueAddresses,
  type RunningBackend,
  type SeededAccount,
  startBackend,
} from '../../../backend/src/index';

export type { BackendOptions, RunningBackend, SeededAccount };
export { startBackend };
export { tinyJpeg, tinyPng } from '../../../backend/src/testing/pictures';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** One account of each role, for the tests that sign in as each of them. */
export const kRoleAccounts = {
  admin: { email: 'ana@tolvane.fr', password: 'admin-pass-1' },
  client: { email: 'paul@levage.fr', password: 'client-pass-1' },
  controller: { email: 'marc@tolvane.fr', password: 'controller-pass-1' },
} as const satisfies Record<string, Credentials>;

export type RoleAccount = keyof typeof kRoleAccounts;

const kAddress = { label: '1 rue de Lyon, Paris', lat: 48.85, lng: 2.35 };

export interface DeviceOptions {
  /** The device's kept session and push token; a new empty one by default. */
  readonly storage?: KeyValueStorage;
  readonly writeLocalFile?: LocalPlatformOptions['writeLocalFile'];
  readonly timing?: LocalPlatformOptions['timing'];
  /** The adapters' own warnings (reconnections and the like); dropped by default. */
  readonly warn?: (line: string) => void;
}

export class TestBackend {
  private running: RunningBackend | null = null;
  private readonly devices: LocalBackendPorts[] = [];

  constructor(private readonly options: BackendOptions = {}) {}

  async start(): Promise<this> {
    if (this.running) throw new Error('The test backend is already started');
    this.running = await startBackend({ memory: true, port: 0, ...this.options });
    return this;
  }

  get backend(): RunningBackend {
    if (!this.running) throw new Error('The test backend is not started');
    return this.running;
  }

  get url(): string {
    return this.backend.url;
  }

  /** The administrator that a start with `adminEmail` made, with its one-time password. */
  get firstAdministrator(): Credentials {
    const first = this.backend.firstAdministrator;
    if (!first) throw new Error('The test backend was started without adminEmail');
    return first;
  }

  /** A new device, signed out (or in the session its storage kept). */
  connect(options: DeviceOptions = {}): LocalBackendPorts {
    const device = createLocalPlatform({
      url: this.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      fetch: (address, init) => fetch(address, init),
      storage: options.storage ?? memoryKeyValueStorage(),
      writeLocalFile: options.writeLocalFile,
      timing: options.timing,
      warn: options.warn ?? (() => {}),
    });
    this.devices.push(device);
    return device;
  }

  /** A new device signed in to an existing account. */
  async signedIn(account: Credentials, options: DeviceOptions = {}): Promise<LocalBackendPorts> {
    const device = this.connect(options);
    await device.auth.ready;
    await device.auth.signIn(account.email, account.password);
    return device;
  }

  /** A new device signed in to a new account of its own, which has no role record. */
  async signedUp(
    prefix = 'user',
    options: DeviceOptions = {},
  ): Promise<{ device: LocalBackendPorts; uid: string }> {
    const device = this.connect(options);
    await device.auth.ready;
    const { uid } = await device.auth.signUp(uniqueEmail(prefix), 'secret-password-1');
    return { device, uid };
  }

  /** A login account made from a role record, as the app's own write of the record makes it. */
  seedAccount(collection: RecordCollection, record: DocumentData, password: string): SeededAccount {
    return this.backend.createAccountWithRecord(collection, record, password);
  }

  /** The accounts of `kRoleAccounts`, each with its administrator, client or controller record. */
  seedRoleAccounts(): Record<RoleAccount, SeededAccount> {
    const { admin, client, controller } = kRoleAccounts;
    return {
      admin: this.seedAccount(
        'administrators',
        { displayName: 'Ana', email: admin.email },
        admin.password,
      ),
      client: this.seedAccount(
        'clients',
        { companyName: 'Levage SA', email: client.email, address: kAddress },
        client.password,
      ),
      controller: this.seedAccount(
        'controllers',
        { firstname: 'Marc', lastname: 'Roy', email: controller.email, score: 0 },
        controller.password,
      ),
    };
  }

  /**
   * Writes a document as the backend's own work does (a notification, a numbering): past the
   * access rules, with its reactions and pushes.
   */
  writeAsBackend(path: string, data: DocumentData): void {
    this.backend.store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });
  }

  /**
   * The stored fields of a document, read past the access rules, with download addresses as a
   * device at the backend's own address reads them.
   */
  stored(path: string): DocumentData | undefined {
    const data = this.backend.store.get(path)?.data;
    return data && resolveValueAddresses(data, this.backend.url);
  }

  async closeDevices(): Promise<void> {
    await Promise.all(this.devices.splice(0).map((device) => device.close()));
  }

  async close(): Promise<void> {
    await this.closeDevices();
    await this.running?.close();
    this.running = null;
  }
}

/**
 * A backend for the enclosing file or describe block: started before its first test (then `seed`
 * runs), closed after its last, with every device made through it.
 */
export function withTestBackend(
  seed?: (local: TestBackend) => void | Promise<void>,
  options: BackendOptions = {},
): TestBackend {
  const local = new TestBackend(options);
  beforeAll(async () => {
    await local.start();
    await seed?.(local);
  });
  afterAll(() => local.close());
  return local;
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

/**
 * Resolves once the backend has answered a request sent now on the device's own connection. The
 * backend sends on a connection in order, so whatever it sent the device before (a pushed change,
 * a listen's snapshot) has reached the device's listeners by then: how a test shows that a change
 * did not come, without waiting for a time.
 */
export async function roundTrip(device: LocalBackendPorts): Promise<void> {
  await device.connection.request({ op: 'config.fetch' });
}
