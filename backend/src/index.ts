import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocketServer } from 'ws';

import { MAX_FRAME_BYTES } from '../../src/platform/local/protocol';
import type { DocumentData } from '../../src/platform/ports/database';
import { Accounts } from './auth/accounts';
import { Outbox } from './auth/outbox';
import { loadOrCreateSecret, TokenSigner } from './auth/tokens';
import { DiskFullNotice, SimulatedDisk } from './config/disk_space';
import { privateFile, privateFolder, privateIfPresent } from './config/private_files';
import type { PlacesKeys } from './config/remote_config';
import { openStore } from './db/store';
import type { DocumentStore } from './db/types';
import { FileStore, type StoredObject } from './files/file_store';
import { PictureDecoder } from './files/picture_decoder';
import { storedAddress } from './files/stored_addresses';
import { createUser, saveUserFcmToken } from './functions/account_functions';
import { FunctionRegistry } from './functions/registry';
import {
  generateCertificate,
  generateControlCertificate,
  setOperationScore,
} from './functions/work_functions';
import { type GazetteerPlace, loadGazetteer } from './places/gazetteer';
import type { PlacesUpstream } from './places/places_service';
import { PushHub } from './push/push_hub';
import {
  accountFromRecordReactions,
  accountRemovalReaction,
  clientAccountNameReaction,
  type RecordCollection,
} from './reactions/accounts_from_records';
import { assignedClientsReactions } from './reactions/assigned_clients';
import { removeDeletedTypePictures, typeDeletionReactions } from './reactions/catalogue_types';
import { clientRemovalReaction, removeFilesOfDeletedEquipment } from './reactions/client_removal';
import { operationControlsDeletion } from './reactions/control_deletions';
import { controlFolderReactions, repairControlFolders } from './reactions/control_folders';
import { machineAccessoriesDeletion } from './reactions/equipment_deletions';
import { AccessPolicy } from './rules/access';
import { accessTable } from './rules/access_table';
import { CallerDirectory } from './rules/callers';
import type { AccessTable } from './rules/types';
import { Connection } from './server/connection';
import {
  httpHandler,
  KEEP_ALIVE_GRACE_SECONDS,
  KEEP_ALIVE_HINT_SECONDS,
} from './server/http_routes';
import { Reports } from './server/reports';
import type { Services } from './server/services';
import type { NotificationLanguage } from './workflow/notifications';
import { repairOperationCopies } from './workflow/operation_copies';
import { workReactions } from './workflow/reactions';
import { announceUpcomingControls } from './workflow/upcoming_controls';
import { certifyBeforeValidation, removeFilesOfDeletedRecords } from './workflow/work_files';

export { resolveValueAddresses } from './files/stored_addresses';
export type { RecordCollection } from './reactions/accounts_from_records';
export type { AccessCase, AccessRole } from './rules/access_cases';
export { accessCases, accessFixture } from './rules/access_cases';
export { accessTable } from './rules/access_table';
export type { AccessTable } from './rules/types';

export interface BackendOptions {
  /** Where the database, files, outbox and signing secret live. Required unless `memory`. */
  readonly dataDir?: string;
  /** In-memory database and a temporary folder, removed on close: for tests. */
  readonly memory?: boolean;
  /** Default "127.0.0.1": serving other machines is a deliberate choice. */
  readonly host?: string;
  /** Default 8787; 0 picks a free port. */
  readonly port?: number;
  /** The web export to serve at "/". */
  readonly webRoot?: string;
  /** When given, the first run makes an administrator with this e-mail and a new password. */
  readonly adminEmail?: string;
  readonly placesKeys?: PlacesKeys;
  /** The web map's tile address; none draws a plain graticule without any request. */
  readonly mapTilesUrl?: string;
  /** The real Places service and the backend's key for it; by default the offline gazetteer. */
  readonly placesUpstream?: PlacesUpstream | null;
  /** The gazetteer in place of the one built at install (tests). */
  readonly gazetteer?: () => readonly GazetteerPlace[];
  /** The address devices use, when it is not the one the backend listens on (a proxy). */
  readonly publicUrl?: string;
  readonly now?: () => Date;
  /** The access rules; the default is the app's table. Benchmarks extend it with their own. */
  readonly accessTable?: AccessTable;
  /** The language of notification titles and bodies; French by default. */
  readonly notificationLanguage?: NotificationLanguage;
  /** Turns the access rules off. Only the ports' contract suite uses it; never set it otherwise. */
  readonly openAccess?: boolean;
  /**
   * Tests only: the data folder behaves as a disk with this many bytes free, for the database's
   * growth and, apart, for the files and reports; past it, writes fail as on a full disk.
   */
  readonly testDiskFreeBytes?: number;
}

/** How often what crashes left in the files folder is looked for, beside each start. */
export const FILES_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SeededAccount {
  readonly uid: string;
  readonly recordId: string;
}

export interface RunningBackend {
  readonly url: string;
  readonly port: number;
  /** For test set-up: commits made here run reactions but bypass the access rules. */
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly outboxDir: string;
  readonly dataDir: string;
  /** Set when this start made the first administrator: its one-time password, shown once. */
  readonly firstAdministrator: { readonly email: string; readonly password: string } | null;
  /** Announces the machines whose control validity ends within 21 days; the backend does it daily. */
  announceUpcomingControls(): void;
  /** Makes a login account from a role record, through the same reaction as the app's writes. */
  createAccountWithRecord(
    collection: RecordCollection,
    record: DocumentData,
    password: string,
  ): SeededAccount;
  close(): Promise<void>;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const now = options.now ?? (() => new Date());
  const memory = options.memory === true;
  if (!memory && !options.dataDir) throw new Error('startBackend needs a dataDir, or memory: true');
  const dataDir = memory ? mkdtempSync(join(tmpdir(), 'tolvane-backend-')) : options.dataDir!;
  privateFolder(dataDir);
  const dbFile = join(dataDir, 'tolvane.db');
  // SQLite gives its WAL and shared-memory files the database file's mode.
  if (!memory) privateFile(dbFile);
  const store = openStore({ filename: memory ? ':memory:' : dbFile, now });
  if (!memory) privateIfPresent(`${dbFile}-wal`, `${dbFile}-shm`);
  // Freed pages are zeroed, so a consumed password does not linger in the file.
  store.sqlite.pragma('secure_delete = ON');
  const secret = memory ? randomBytes(32) : loadOrCreateSecret(join(dataDir, 'auth_secret.key'));
  const accounts = new Accounts(store.sqlite, new TokenSigner(secret, now), now);

  let passwordConsumed = false;
  for (const reaction of accountFromRecordReactions(accounts, () => (passwordConsumed = true))) {
    store.addReaction(reaction);
  }
  store.addReaction(accountRemovalReaction(accounts));
  store.addReaction(clientAccountNameReaction());
  store.addReaction(clientRemovalReaction(accounts));
  const disk = simulatedDisk(store, options.testDiskFreeBytes);
  const files = new FileStore(store.sqlite, join(dataDir, 'files'), now, disk);
  const sweepFiles = () => {
    try {
      const swept = files.sweep();
      if (swept.files > 0) {
        console.info(
          `[backend] Removed ${swept.files} file(s), ${swept.bytes} bytes, that an interrupted ` +
            'upload or a crash left and no record names.',
        );
      }
    } catch (error) {
      console.error('[backend] the files folder could not be swept:', error);
    }
  };
  sweepFiles();
  const sweeps = setInterval(sweepFiles, FILES_SWEEP_INTERVAL_MS);
  sweeps.unref();
  const unhookEquipmentFiles = store.onCommitted(removeFilesOfDeletedEquipment(files));
  store.addReaction(machineAccessoriesDeletion());
  store.addReaction(operationControlsDeletion());
  for (const reaction of typeDeletionReactions) store.addReaction(reaction);
  const language = options.notificationLanguage ?? 'fr';
  for (const reaction of workReactions({ language })) store.addReaction(reaction);
  for (const reaction of assignedClientsReactions()) store.addReaction(reaction);
  for (const reaction of controlFolderReactions()) store.addReaction(reaction);
  repairControlFolders(store);
  repairOperationCopies(store);
  const unhookCheckpoint = store.onCommitted(() => {
    if (!passwordConsumed) return;
    passwordConsumed = false;
    // The record's page before the password was removed must not stay behind in the WAL.
    if (!memory) store.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  });

  if (options.openAccess) {
    console.warn(
      '\n*** WARNING: the local backend runs with its access rules OFF (openAccess). ***\n' +
        '*** Anyone who reaches it can read and write everything. Tests only.        ***\n',
    );
  }
  const push = new PushHub();
  const unhookPush = store.onCommitted((result) => push.onCommitted(result));
  let publicUrl = '';
  const certificates = {
    files,
    // Stored without the host: each device reads it against the address it uses.
    addressOf: (stored: StoredObject) =>
      storedAddress(encodeURIComponent(stored.path), stored.token),
  };
  const functions = new FunctionRegistry()
    .register('createUser', createUser)
    .register('saveUserFcmToken', saveUserFcmToken)
    .register('generateControlCertificate', generateControlCertificate(certificates))
    .register('setOperationScore', setOperationScore);
  const unhookFiles = store.onCommitted(removeFilesOfDeletedRecords(files, store));
  const announce = () => {
    try {
      announceUpcomingControls(store, language, now());
    } catch (error) {
      console.error('[backend] the upcoming controls could not be announced:', error);
    }
  };
  const daily = setInterval(announce, 24 * 3600 * 1000);
  daily.unref();

  const unhookTypePictures = store.onCommitted(removeDeletedTypePictures(files));
  const pictures = new PictureDecoder();
  const services: Services = {
    store,
    accounts,
    files,
    pictures,
    beforeCommit: (writes, caller) =>
      certifyBeforeValidation(store, writes, caller, now(), (operationId, controlId) =>
        generateCertificate(store, certificates, operationId, controlId),
      ),
    outbox: new Outbox(join(dataDir, 'outbox'), now),
    reports: new Reports(join(dataDir, 'reports'), now, undefined, disk),
    diskFull: new DiskFullNotice(now),
    policy: new AccessPolicy(
      options.accessTable ?? accessTable,
      options.openAccess === true,
      (path) => store.get(path)?.data ?? null,
    ),
    callers: new CallerDirectory(store, accounts),
    functions,
    push,
    placesKeys: options.placesKeys ?? {},
    mapTilesUrl: options.mapTilesUrl ?? '',
    gazetteer: options.gazetteer ?? (() => loadGazetteer()),
    placesUpstream: options.placesUpstream ?? null,
    now,
    publicUrl: () => publicUrl,
    baseUrlFor: (host) =>
      options.publicUrl === undefined && host !== undefined && HOST_HEADER.test(host)
        ? `http://${host}`
        : publicUrl,
  };

  const server = createServer(httpHandler(services, options.webRoot));
  // Idle connections stay open past the time each answer gives clients (see httpHandler).
  server.keepAliveTimeout = (KEEP_ALIVE_HINT_SECONDS + KEEP_ALIVE_GRACE_SECONDS) * 1000;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  server.on('upgrade', (request, socket, head) => {
    if (new URL(request.url ?? '/', 'http://backend').pathname !== '/ws') {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, services, socket, {
        source: request.socket.remoteAddress ?? '',
        baseUrl: services.baseUrlFor(request.headers.host),
      });
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;
  publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? url;

  const createAccountWithRecord = (
    collection: RecordCollection,
    record: DocumentData,
    password: string,
  ): SeededAccount => {
    const recordId = store.newId();
    const path = `${collection}/${recordId}`;
    store.commit([{ kind: 'set', path, data: { ...record, userId: null, password } }], {
      origin: { uid: null },
    });
    const uid = store.get(path)?.data.userId;
    if (typeof uid !== 'string') throw new Error(`No account was made for ${path}`);
    return { uid, recordId };
  };

  const firstAdministrator = options.adminEmail
    ? seedFirstAdministrator(store, accounts, options.adminEmail, createAccountWithRecord)
    : null;

  announce();

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    store,
    accounts,
    outboxDir: services.outbox.dir,
    dataDir,
    firstAdministrator,
    createAccountWithRecord,
    announceUpcomingControls: announce,
    close() {
      closing ??= (async () => {
        for (const client of sockets.clients) client.terminate();
        for (const connection of connections) connection.close();
        await new Promise<void>((resolve) => sockets.close(() => resolve()));
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        clearInterval(daily);
        clearInterval(sweeps);
        await pictures.close();
        unhookPush();
        unhookTypePictures();
        unhookFiles();
        unhookCheckpoint();
        unhookEquipmentFiles();
        store.close();
        if (memory) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

/**
 * On the very first run, an administrator to sign in with: its login account, `users` document
 * and `administrators` record, with a generated password that is shown once and kept nowhere.
 */
function seedFirstAdministrator(
  store: DocumentStore,
  accounts: Accounts,
  email: string,
  create: RunningBackend['createAccountWithRecord'],
): { email: string; password: string } | null {
  store.sqlite.exec(
    'CREATE TABLE IF NOT EXISTS backend_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  );
  const seeded = store.sqlite
    .prepare<[string], { value: string }>('SELECT value FROM backend_meta WHERE key = ?')
    .get('first_administrator');
  if (seeded) return null;
  const markSeeded = () =>
    store.sqlite
      .prepare('INSERT OR IGNORE INTO backend_meta (key, value) VALUES (?, ?)')
      .run('first_administrator', email);
  // A run that stopped between making the account and marking it must not try again.
  if (accounts.accountByEmail(email)) {
    markSeeded();
    return null;
  }
  const password = randomBytes(12).toString('base64url');
  create('administrators', { displayName: 'Administrator', email }, password);
  markSeeded();
  return { email, password };
}

/** Tests only: a disk of `free` bytes, which also bounds how much the database may grow. */
function simulatedDisk(store: DocumentStore, free: number | undefined): SimulatedDisk | undefined {
  if (free === undefined) return undefined;
  const pageSize = store.sqlite.pragma('page_size', { simple: true }) as number;
  const pages = store.sqlite.pragma('page_count', { simple: true }) as number;
  // Past it SQLite itself refuses to grow the database, with SQLITE_FULL.
  store.sqlite.pragma(`max_page_count = ${pages + Math.ceil(free / pageSize)}`);
  return new SimulatedDisk(free);
}

/** A Host header that is a plain host name or address, with an optional port. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return lanAddress() ?? '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The machine's first outside IPv4 address: what phones on the network reach. */
function lanAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}
