/*
 * Runs the application's authentication flow on the real Firebase adapters against local
 * emulators. The suite seeds one administrator and one client, each with an account, a user
 * document and a linked record. `start` then builds a platform, resolves the repositories over it
 * and feeds an `AuthBloc`, whose states a recorder collects for the tests to wait on. The
 * environment settings must be in place before a platform is made, and each platform must be
 * signed out and closed before the next test. Callables are checked separately, against a small
 * HTTP server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import type { ClassOf } from '@app/logic/bloc';
import { AuthRepository } from '@auth/data/repositories/auth_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent, AuthSignInEvent, AuthSignOutEvent } from '@auth/logic/auth/auth_events';
import {
  AuthAuthenticatedState,
  AuthFailureState,
  type AuthState,
  AuthUnauthenticatedState,
} from '@auth/logic/auth/auth_states';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { serviceEntries } from '@tolvane/service_entries';

import { Recorder } from '../contract/harness';
import { firebaseBackend } from '../create_platform';
import type { DevicePorts, Platform } from '../ports';
import { PlatformError, systemClock } from '../ports';
import { platformConfigFrom } from '../ports/platform';
import * as firebase from './index';
import {
  createEmulatorAccount,
  REPO_ROOT,
  type RunningEmulators,
  writeAsBackend,
} from './testing/emulators';
import { describeOnEmulators } from './testing/on_emulators';

/**
 * The application's start on Firebase: the bundle chosen from the build-time settings, the
 * repositories made as the service scope makes them, and the authentication component over them,
 * against the emulators enforcing the production rules.
 */

const PASSWORD = 'correct horse 1';

/** The device's ports are not reached by these tests. */
const unused = (name: string) =>
  new Proxy(
    {},
    {
      // Reading any property throws, so a test that strays onto a device port fails with that
      // port's name. Passing the proxy around is harmless as long as nothing is read from it.
      get: () => {
        throw new Error(`device port ${name} used`);
      },
    },
  );
/**
 * The spread in `platformFromSettings` copies these proxies by reference without reading from
 * them, so building the bundle does not trigger their error.
 */
const devicePorts = Object.fromEntries(
  [
    'localNotifications',
    'deviceInfo',
    'documentsDirectory',
    'launcher',
    'imagePicker',
    'documentPicker',
    'fileViewer',
    'places',
  ].map((name) => [name, unused(name)]),
) as unknown as DevicePorts;

/**
 * The bundle as `createPlatform` makes it once the settings choose Firebase. Its own `import()`
 * of the adapters needs a module loader that jest's Node runner lacks, so the module is given.
 */
function platformFromSettings(): Platform {
  const config = platformConfigFrom(process.env);
  // Besides stopping a run with the wrong settings, this narrows the type of `config.backend` for
  // the code below.
  if (config.backend !== 'firebase') throw new Error('The settings do not choose Firebase');
  const backend = firebaseBackend(firebase, devicePorts.documentsDirectory);
  // Later spreads win: a port supplied by the backend replaces a device port of the same name, and
  // `kind` and `clock` are set last.
  return { ...devicePorts, ...backend, kind: config.backend, clock: systemClock };
}

/**
 * Takes the emulator addresses from the running instance, so no port is fixed here. The result is
 * copied into `process.env` before any platform is made.
 */
function settings(emulators: RunningEmulators): Record<string, string> {
  return {
    EXPO_PUBLIC_TOLVANE_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulators.projectId,
    EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app',
    EXPO_PUBLIC_FIREBASE_EMULATORS: `firestore=${emulators.firestore},auth=${emulators.auth}`,
  };
}

/** The service scope's makers, resolved the way the scope resolves them. */
function services(platform: Platform) {
  // One instance per class for each call of `services`, so repositories sharing a dependency share
  // the same object, while separate tests share none.
  const made = new Map<unknown, unknown>();
  const get = <T>(type: ClassOf<T>): T => {
    if (!made.has(type)) {
      const entry = serviceEntries.find((e) => e.type === type);
      if (!entry) throw new Error(`No service ${type.name}`);
      // The maker receives `get` itself and can ask for its own dependencies, which are then made
      // and stored before this one is.
      made.set(type, entry.create({ platform, get }));
    }
    return made.get(type) as T;
  };
  return get;
}

/**
 * No Functions emulator runs here; a stand-in answers on its address instead, so that what the
 * real SDK sends is seen: the region, the function's name, the caller's session, the data.
 */
interface Seen {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/**
 * Records each request before answering, and lets the caller choose the answer from what was
 * received. The server does not listen until `listen` is called, which resolves to its
 * `host:port`.
 */
function standIn(answer: (seen: Seen) => { status: number; body: unknown }) {
  const seen: Seen[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // A preflight request is answered without being recorded, so `seen` holds only the calls
      // themselves.
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      // The body may arrive in several chunks; it is joined before decoding so that a character
      // split between two chunks stays intact.
      const text = Buffer.concat(chunks).toString();
      const entry = {
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: text ? JSON.parse(text) : null,
      };
      seen.push(entry);
      const { status, body } = answer(entry);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  return {
    seen,
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    listen: () =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () => {
          done(`127.0.0.1:${(server.address() as AddressInfo).port}`);
        }),
      ),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describeOnEmulators(
  'the application on Firebase',
  (emulators) => {
    // Everything a test starts is listed here so that `afterEach` can release it even when the
    // test fails halfway.
    const opened: { platform: Platform; bloc: AuthBloc }[] = [];
    // Undefined marks a variable that was not set before, which `afterAll` must remove and not
    // merely reassign.
    const saved: Record<string, string | undefined> = {};
    let administrator: { uid: string; email: string };
    let client: { uid: string; email: string };

    beforeAll(async () => {
      // The Firebase adapters read their project settings from the build-time environment.
      for (const [key, value] of Object.entries(settings(emulators()))) {
        saved[key] = process.env[key];
        process.env[key] = value;
      }
      const run = emulators();
      // The account comes first because its uid is both the id of the user document and the
      // `userId` of the linked record.
      const seed = async (
        role: 'administrator' | 'client',
        collection: string,
        recordId: string,
      ) => {
        const email = `${role}@start.test`;
        const uid = await createEmulatorAccount(run, email, PASSWORD, {
          linkedRole: role,
          linkedRecordId: recordId,
        });
        // Both record kinds are written with the same fields, so one seed serves administrators
        // and clients alike.
        await writeAsBackend(run, {
          [`users/${uid}`]: {
            role,
            lastname: 'Start',
            firstname: role,
            displayName: `${role} Start`,
            email,
            password: null,
            fcmTokens: [],
            lastUsedDevice: null,
          },
          [`${collection}/${recordId}`]: {
            userId: uid,
            displayName: `${role} Start`,
            name: 'Levage Start',
            email,
            address: { label: '1 rue du Port, Lyon', lat: 45.76, lng: 4.83 },
          },
        });
        return { uid, email };
      };
      administrator = await seed('administrator', 'administrators', 'a1');
      client = await seed('client', 'clients', 'c1');
    });

    afterAll(() => {
      for (const [key, value] of Object.entries(saved)) {
        // Assigning undefined to a `process.env` entry would store the text "undefined", so a
        // variable that was absent is deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    });

    afterEach(async () => {
      // `splice(0)` empties the list while handing over its items, so a later test does not close
      // the same platform twice.
      for (const { platform, bloc } of opened.splice(0)) {
        bloc.close();
        // The SDK keeps a session per project and app name for the whole process, as a device
        // keeps it across restarts: the next test starts signed out.
        await platform.auth.signOut();
        // Closing comes after the sign-out, which still needs the platform's auth.
        await platform.close();
      }
    });

    // Gives each test its own platform, repositories and bloc; only the emulators and the seeded
    // accounts are shared.
    async function start() {
      const platform = platformFromSettings();
      const get = services(platform);
      const bloc = new AuthBloc({
        authRepository: get(AuthRepository),
        usersRepository: get(UsersRepository),
        administratorsRepository: get(AdministratorsRepository),
        clientsRepository: get(ClientsRepository),
        controllersRepository: get(ControllersRepository),
      });
      // Registered before anything is awaited, so cleanup happens whatever fails afterwards.
      opened.push({ platform, bloc });
      const states = new Recorder<AuthState>();
      // Subscribing before the init event is added ensures that the states it leads to are
      // recorded.
      bloc.subscribe(states.next);
      bloc.add(new AuthInitEvent());
      return { platform, get, bloc, states };
    }

    it('starts on the Firebase backend, signs an administrator in and follows its record', async () => {
      const { platform, bloc, states } = await start();
      expect(platform.kind).toBe('firebase');
      await states.waitFor((s) => s instanceof AuthUnauthenticatedState, 'the signed-out start');

      bloc.add(new AuthSignInEvent(administrator.email, PASSWORD));
      // Being authenticated is not enough here: the predicate also waits for the administrator's
      // record, since a state without it would fail the id check below.
      const signedIn = (await states.waitFor(
        (s) => s instanceof AuthAuthenticatedState && s.administrator !== null,
        "the administrator's record",
      )) as AuthAuthenticatedState;
      expect(signedIn.user.id).toBe(administrator.uid);
      expect(signedIn.administrator?.id).toBe('a1');

      // The backend changes the account's document: the live query brings it to the device.
      const seen = states.values.length;
      await writeAsBackend(emulators(), {
        [`users/${administrator.uid}`]: {
          role: 'administrator',
          displayName: 'Renamed by the backend',
          email: administrator.email,
          fcmTokens: [],
        },
      });
      await states.waitFor(
        (s) =>
          s instanceof AuthAuthenticatedState && s.user.displayName === 'Renamed by the backend',
        'the changed account',
        seen,
      );

      bloc.add(new AuthSignOutEvent());
      // The signed-out state from the start is still in the recorder and would satisfy this
      // predicate, so the current count is passed to look past it.
      await states.waitFor(
        (s) => s instanceof AuthUnauthenticatedState,
        'the signed-out state',
        states.values.length,
      );
    });

    it("signs a client in with its company's record and refuses it the administrators", async () => {
      const { get, bloc, states } = await start();
      bloc.add(new AuthSignInEvent(client.email, PASSWORD));
      const signedIn = (await states.waitFor(
        (s) => s instanceof AuthAuthenticatedState && s.client !== null,
        "the client's record",
      )) as AuthAuthenticatedState;
      expect(signedIn.client?.id).toBe('c1');

      // A separate recorder for the query itself, so its values and its error are kept apart from
      // the bloc's states.
      const refused = new Recorder<unknown>();
      const stop = get(AdministratorsRepository).administrators(refused.next, (error) =>
        refused.error(error as Error),
      );
      const error = await refused.waitForError('the refused read');
      stop();
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).code).toBe('permission-denied');
      // The refusal must come without any data first, not even an empty list.
      expect(refused.values).toEqual([]);
    });

    it('refuses a wrong password with the service code and stays signed out', async () => {
      const { platform, bloc, states } = await start();
      await states.waitFor((s) => s instanceof AuthUnauthenticatedState, 'the signed-out start');
      bloc.add(new AuthSignInEvent(administrator.email, 'wrong password'));
      // The predicate accepts whatever state follows that is not signed out, so the check below
      // also requires the failure to be the first such state.
      const failed = await states.waitFor(
        (s) => !(s instanceof AuthUnauthenticatedState),
        'the failure',
        states.values.length,
      );
      expect(failed).toBeInstanceOf(AuthFailureState);
      // The service's own code must survive inside the exception, not be replaced by a general
      // message.
      expect(String((failed as AuthFailureState).exception)).toContain('auth/invalid-credential');
      expect(platform.auth.currentUser()).toBeNull();
    });

    it('callables reach region us-central1 with the session and data, and map refusals to their codes', async () => {
      // Only `setOperationScore` exists on this server; any other path gets a 404 with the error
      // body of the callable protocol.
      const functions = standIn(({ path }) =>
        path.endsWith('/setOperationScore')
          ? { status: 200, body: { result: 'scored' } }
          : { status: 404, body: { error: { status: 'NOT_FOUND', message: 'No such function' } } },
      );
      const address = await functions.listen();
      const run = emulators();
      // This platform is made directly with explicit options, because the environment settings
      // name no Functions address. Its own app name keeps its session apart from the ones the
      // other tests use.
      const ports = firebase.createFirebasePlatform({
        options: { apiKey: 'demo-api-key', projectId: run.projectId, appId: 'demo-app' },
        emulators: { firestore: run.firestore, auth: run.auth, functions: address },
        appName: 'callables',
      });
      try {
        await createEmulatorAccount(run, 'caller@functions.test', 'correct horse 1');
        // Signing in comes before the first call, since the session's token is expected in that
        // request's header.
        await ports.auth.signIn('caller@functions.test', 'correct horse 1');

        const result = await ports.functions.call('setOperationScore', { id: 'op1', score: 4 });
        // The server answered `{ result: 'scored' }`; the caller sees only the inner value.
        expect(result).toBe('scored');
        const error = await ports.functions.call('noSuchFunction', {}).catch((e: unknown) => e);
        // The `NOT_FOUND` status in the body comes out as the code `functions/not-found`.
        expect(error).toMatchObject({ code: 'functions/not-found' });

        expect(functions.seen.map((s) => s.path)).toEqual([
          `/${run.projectId}/us-central1/setOperationScore`,
          `/${run.projectId}/us-central1/noSuchFunction`,
        ]);
        // The SDK wraps the arguments in a `data` field, the counterpart of `result` in the
        // answer.
        expect(functions.seen[0].body).toEqual({ data: { id: 'op1', score: 4 } });
        expect(functions.seen[0].authorization).toBe(`Bearer ${await ports.auth.idToken()}`);
      } finally {
        // The order matters: sign out while the platform is still open, close it, and stop the
        // server last, once nothing is left to call it.
        await ports.auth.signOut();
        await ports.close();
        await functions.close();
      }
    });
  },
  { rulesFile: join(REPO_ROOT, 'firebase', 'firestore.rules') },
);
