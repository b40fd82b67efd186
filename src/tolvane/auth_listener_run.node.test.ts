/*
 * Checks the registration of a signed-in device at three depths. Pure cases cover the device
 * record and the decision to save a push token; recorded fakes cover the order of the steps and
 * where a failure stops them; the local backend covers what is really stored, the language of
 * notifications, and two devices sharing one account. The backend tests pass details marked as web
 * where the device record would only be in the way, which leaves the token as the thing
 * registered. Saving a token changes the account, which can bring a new signed-in state and so
 * another registration; the last group checks that this comes to rest.
 */
import { eventually, withTestBackend } from '@app/testing/local_backend';
import { FcmToken, FcmTokenEntity, User, UserDevice } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';
import { type DeviceDetails, type DeviceInfo, type DeviceOs, Query } from '@platform/ports';
import { DateTime } from 'luxon';

import {
  type DeviceRegistrationServices,
  registerSignedInDevice,
  tokenNeedsSaving,
  userDeviceOf,
} from './auth_listener_run';

/**
 * The id here is also that of `known` below, which is how the "already stored" case matches.
 */
const android: DeviceDetails = {
  os: 'android',
  id: 'install-7f3a',
  brand: 'msm8998',
  model: 'Pixel 2',
  manufacturer: 'Google',
  systemName: 'Android',
  systemVersion: '11',
  versionCodename: 'REL',
  sdkLevel: 30,
};

const ios: DeviceDetails = {
  os: 'ios',
  id: 'vendor-1',
  brand: null,
  model: 'iPhone14,2',
  manufacturer: null,
  systemName: 'iOS',
  systemVersion: '17.2',
  versionCodename: null,
  sdkLevel: null,
};

function deviceInfo(details: DeviceDetails, fail = false): DeviceInfo {
  return {
    os: details.os,
    details: async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, not an exception
      // at the call.
      if (fail) throw new Error('no device information');
      return details;
    },
  };
}

describe('the device as the account records it', () => {
  // iOS reports neither brand nor manufacturer, and both become "Apple"; its missing code name and
  // SDK level stay null. On Android the SDK level 30 becomes the text "30". Web yields no record
  // at all.
  it.each<[DeviceOs, DeviceDetails, UserDevice | null]>([
    [
      'android',
      android,
      new UserDevice('install-7f3a', 'msm8998', 'Pixel 2', 'Google', 'Android', '11', 'REL', '30'),
    ],
    [
      'ios',
      ios,
      new UserDevice('vendor-1', 'Apple', 'iPhone14,2', 'Apple', 'iOS', '17.2', null, null),
    ],
    ['web', { ...ios, os: 'web' }, null],
  ])('on %s', (_, details, expected) => {
    expect(userDeviceOf(details)).toEqual(expected);
  });
});

describe('registering the device after each sign-in', () => {
  // Nothing but the id is filled in, so the case that uses it shows that an equal id is enough to
  // skip the write, whatever the other fields hold.
  const known = new UserDevice('install-7f3a');

  // Builds one account and fake services that note their calls in `steps`, in order. With no
  // options, permission is granted, a token the account lacks is waiting and no device is stored,
  // so all three steps run; each case changes what it needs to.
  function setUp(
    options: {
      granted?: boolean;
      token?: Promise<string | null>;
      tokens?: string[];
      device?: UserDevice | null;
      details?: DeviceInfo;
      failSave?: boolean;
      current?: boolean;
    } = {},
  ) {
    const steps: string[] = [];
    const errors: unknown[] = [];
    const lines: string[] = [];
    const services: DeviceRegistrationServices = {
      push: {
        permissionGranted: options.granted ?? true,
        pendingToken: options.token ?? Promise.resolve('tok-new'),
      },
      users: {
        saveUserFcmToken: async (_, token) => {
          // Noted before the failure is thrown, so a refused save still appears in `steps`.
          steps.push(`save ${token}`);
          if (options.failSave) throw new Error('refused');
          return 'u1';
        },
        updateUser: async (user, fields) => {
          // The field names are part of the step, so a write of more than `lastUsedDevice` would
          // fail the comparison.
          steps.push(`update ${fields?.join(',')} ${user.lastUsedDevice?.id}`);
        },
      },
      crashReporter: { setUserId: async (id) => void steps.push(`crash ${id}`) },
      deviceInfo: options.details ?? deviceInfo(android),
      reportError: (error) => errors.push(error),
      log: (line) => lines.push(line),
      stillCurrent: () => options.current ?? true,
    };
    const user = new User({
      id: 'u1',
      fcmTokens: (options.tokens ?? []).map((token) => new FcmToken(token)),
      lastUsedDevice: options.device ?? null,
    });
    return { run: () => registerSignedInDevice(user, services), steps, errors, lines };
  }

  // Skipping one step does not skip those after it: without permission the reports are still
  // tagged and the device still written. The exception is an account that is no longer current,
  // for which nothing happens, not even the tagging.
  it.each<[string, Parameters<typeof setUp>[0], string[]]>([
    [
      'saves a new token, then tags reports, then writes the device alone',
      {},
      ['save tok-new', 'crash u1', 'update lastUsedDevice install-7f3a'],
    ],
    [
      'saves no token without permission',
      { granted: false },
      ['crash u1', 'update lastUsedDevice install-7f3a'],
    ],
    [
      'saves no token the account already has',
      { tokens: ['tok-new'] },
      ['crash u1', 'update lastUsedDevice install-7f3a'],
    ],
    [
      'saves no token when there is none',
      { token: Promise.resolve(null) },
      ['crash u1', 'update lastUsedDevice install-7f3a'],
    ],
    [
      'writes no device whose id is already stored',
      { device: known },
      ['save tok-new', 'crash u1'],
    ],
    [
      'writes no device on web',
      { details: deviceInfo({ ...android, os: 'web' }) },
      ['save tok-new', 'crash u1'],
    ],
    ['does nothing for an account signed out while the token was awaited', { current: false }, []],
  ])('%s', async (_, options, expected) => {
    const { run, steps, errors } = setUp(options);
    await run();
    expect(steps).toEqual(expected);
    expect(errors).toEqual([]);
  });

  // A failure ends the run at that point: a failed save leaves the reports untagged, while an
  // unreadable device comes after both the save and the tagging. The error goes to `reportError`
  // once, and the awaited run itself does not reject.
  it.each<[string, Parameters<typeof setUp>[0], string[]]>([
    ['the token fetch fails', { token: Promise.reject(new Error('no token')) }, []],
    ['the token save fails', { failSave: true }, ['save tok-new']],
    [
      'the device cannot be read',
      { details: deviceInfo(android, true) },
      ['save tok-new', 'crash u1'],
    ],
  ])('stops, reporting it, when %s', async (_, options, expected) => {
    const { run, steps, errors } = setUp(options);
    await run();
    expect(steps).toEqual(expected);
    expect(errors).toHaveLength(1);
  });

  it('prints no token in its console line', async () => {
    const { run, lines } = setUp();
    await run();
    expect(lines).toHaveLength(1);
    expect(lines.join('')).not.toContain('tok-new');
  });
});

describe('registering the device on the local backend', () => {
  const local = withTestBackend();
  // Spies created in the body of `describe` are in place as soon as Jest collects the file, before
  // the first test runs; `afterAll` puts the console back.
  const silentWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const silentLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  afterAll(() => {
    silentWarn.mockRestore();
    silentLog.mockRestore();
  });

  it('keeps the token the backend stored when it then writes the device', async () => {
    const { device, uid } = await local.signedUp('device');
    const users = new UsersRepository(device.database, device.functions);
    // The account as read at sign-in: no token yet.
    const user = new User({ id: uid, firstname: 'Léa', email: 'lea@example.com' });
    await users.addNewUser(user, uid);
    const errors: unknown[] = [];
    // `user` was built before the token existed and still has none when the device is written.
    // Writing the device field alone is what keeps the stored token; writing the whole account
    // from memory could put the older, empty list back.
    await registerSignedInDevice(user, {
      push: { permissionGranted: true, pendingToken: device.messaging.getToken() },
      users,
      crashReporter: device.crashReporter,
      deviceInfo: deviceInfo(android),
      reportError: (error) => errors.push(error),
    });
    const token = await device.messaging.getToken();
    // The callback answers undefined until the device is there, so the wait ends on a document
    // that has gone through both writes.
    const stored = await eventually('the stored device', () => {
      const data = local.stored(`users/${uid}`);
      return data?.lastUsedDevice ? data : undefined;
    });
    expect(errors).toEqual([]);
    expect(stored).toMatchObject({
      fcmTokens: [{ token }],
      lastUsedDevice: { id: 'install-7f3a', os: 'Android', sdk: '30' },
    });
  });
});

describe("the device's language told with its push token", () => {
  const at = (iso: string) => DateTime.fromISO(iso);
  // By default this token was updated on 2 March, a day after `other`, so it is the latest one
  // unless a case passes an earlier date.
  const own = (language: string | null, lastUpdate = '2026-03-02T10:00:00Z') =>
    new FcmToken('tok', at(lastUpdate), language);
  const other = new FcmToken('phone', at('2026-03-01T10:00:00Z'), 'fr');

  // The columns after the name are the expected answer, the account's tokens, the language to
  // tell, and whether this sign-in has registered the token before. For example, "tok" of 1
  // February is older than "phone" of 1 March and is saved again, but not if it was already
  // registered in this sign-in. That last flag does not help a token missing from the account: it
  // is saved either way.
  it.each<[string, boolean, FcmToken[], string | undefined, boolean]>([
    ['a token the account lacks', true, [other], 'en', false],
    ['a token the account lacks, registered before in this sign-in', true, [other], 'en', true],
    ['a known token with the same language', false, [other, own('en')], 'en', false],
    ['a known token told no language before', true, [own(null)], 'en', false],
    ['a known token whose language changed', true, [own('fr')], 'en', false],
    [
      'a known token another device registered after',
      true,
      [own('en', '2026-02-01T10:00:00Z'), other],
      'en',
      false,
    ],
    [
      'a known token another device registered after, standing for this sign-in',
      false,
      [own('en', '2026-02-01T10:00:00Z'), other],
      'en',
      true,
    ],
    ['a known token, no language to tell', false, [own(null)], undefined, false],
  ])('%s: registered again %s', (_, expected, tokens, language, standing) => {
    expect(tokenNeedsSaving(tokens, 'tok', language, standing)).toBe(expected);
  });
});

describe('notifications in the language of the device the account used last', () => {
  // A backend whose setting says English, so that "none told" shows the setting, not French.
  const local = withTestBackend(undefined, { notificationLanguage: 'en' });
  // Takes the console lines of the registrations, which keeps them out of the test output.
  const lines: string[] = [];

  /** An administrator signed in on a device that shows `language` (none: an older app). */
  async function administrator(name: string, language: string | undefined) {
    const credentials = { email: `${name}@tolvane.fr`, password: `${name}-pass-1` };
    const { uid } = local.seedAccount(
      'administrators',
      { displayName: name, email: credentials.email },
      credentials.password,
    );
    const device = await local.signedIn(credentials);
    const users = new UsersRepository(device.database, device.functions);
    // The tokens are read from the backend at each call, as a new sign-in would read them. The
    // second registration therefore compares its language with the one last stored, not with a
    // list remembered from the first.
    const register = async () => {
      const tokens = ((local.stored(`users/${uid}`)?.fcmTokens ?? []) as unknown[]).map((entry) =>
        FcmToken.fromEntity(FcmTokenEntity.fromMap(entry)),
      );
      const errors: unknown[] = [];
      await registerSignedInDevice(new User({ id: uid, fcmTokens: tokens }), {
        push: { permissionGranted: true, pendingToken: device.messaging.getToken() },
        users,
        crashReporter: device.crashReporter,
        deviceInfo: deviceInfo({ ...android, os: 'web' }),
        language,
        reportError: (error) => errors.push(error),
        log: (line) => lines.push(line),
      });
      expect(errors).toEqual([]);
    };
    await register();
    return {
      uid,
      register: (next: string | undefined) => {
        // Changes the variable that `register` closes over, so the registration that follows tells
        // the new language.
        language = next;
        return register();
      },
      // Sorted, so that the comparison does not depend on the order of the documents. "Operation
      // closed" comes before "Opération clôturée" because a plain "e" sorts before "é".
      titles: async () =>
        (await device.database.getDocs(Query.collection(`users/${uid}/notifications`))).docs
          .map((doc) => doc.data?.title)
          .sort(),
    };
  }

  let closings = 0;
  /** An operation closed by the backend's own work: every administrator is told at once. */
  function closeAnOperation(): void {
    // A new number gives a new document each time, so the second closing is a separate event and
    // not a rewrite of the first operation.
    closings += 1;
    local.writeAsBackend(`operations/op-${closings}`, {
      label: `Site ${closings}`,
      status: 'closed',
    });
  }

  it('writes English for an English device, French for a French one, the setting for none', async () => {
    const english = await administrator('ella', 'en');
    const french = await administrator('fanny', 'fr');
    const silent = await administrator('nina', undefined);
    closeAnOperation();
    // The third account told no language and gets the backend's English setting; with a French
    // setting its title would differ.
    for (const [account, title] of [
      [english, 'Operation closed'],
      [french, 'Opération clôturée'],
      [silent, 'Operation closed'],
    ] as const) {
      expect(await account.titles()).toEqual([title]);
    }

    // The English device's person switches it to French: the next notification follows.
    await english.register('fr');
    closeAnOperation();
    // The first notification keeps the language it was written in; the switch affects those that
    // come after it.
    expect(await english.titles()).toEqual(['Operation closed', 'Opération clôturée']);
  });
});

describe('two devices of one account signed in at once', () => {
  const local = withTestBackend();
  const credentials = { email: 'ella@tolvane.fr', password: 'ella-pass-1' };
  let uid: string;
  // Seeded once for the group, since both devices sign in to this same account.
  beforeAll(() => {
    ({ uid } = local.seedAccount(
      'administrators',
      { displayName: 'Ella', email: credentials.email },
      credentials.password,
    ));
  });

  /**
   * A signed-in device of the account whose every signed-in state registers the device, as the
   * app's authentication listener does over one run of the app.
   */
  async function signedInDevice(language: string) {
    const device = await local.signedIn(credentials);
    const token = await device.messaging.getToken();
    const users = new UsersRepository(device.database, device.functions);
    const saves: string[] = [];
    const runs: { user: User; done: Promise<void> }[] = [];
    const errors: unknown[] = [];
    // One set for all the runs of this device, so a later state knows that the token was already
    // registered in this sign-in. A new set per run would lose that.
    const registered = new Set<string>();
    const authBloc = await startAuthBlocOver(device);
    let withRecord = false;
    const take = (state: unknown) => {
      if (!(state instanceof AuthAuthenticatedState)) return;
      // Stays true once a state has carried the administrator's record, even if a later one does
      // not.
      withRecord ||= state.administrator !== null;
      const done = registerSignedInDevice(state.user, {
        push: { permissionGranted: true, pendingToken: Promise.resolve(token) },
        users: {
          // Counts the save, then passes it on to the real repository, so that the backend and the
          // other device see its effect.
          saveUserFcmToken: (user, saved, language) => {
            saves.push(saved);
            return users.saveUserFcmToken(user, saved, language);
          },
          updateUser: (user, fields) => users.updateUser(user, fields),
        },
        crashReporter: device.crashReporter,
        deviceInfo: deviceInfo({ ...android, os: 'web' }),
        language,
        registered,
        // Compared by identity: once a newer state has come, a run still waiting for its token
        // belongs to the past, even if the account is the same.
        stillCurrent: () => authBloc.state === state,
        reportError: (error) => errors.push(error),
        log: () => {},
      });
      runs.push({ user: state.user, done });
    };
    // The bloc may already have reached a signed-in state before the subscription, so the current
    // state is taken first.
    take(authBloc.state);
    const stop = authBloc.subscribe(take);
    const storedTokens = () =>
      ((local.stored(`users/${uid}`)?.fcmTokens ?? []) as { token: string }[]).map(
        (entry) => entry.token,
      );
    // Both are needed: the token may be stored before the administrator's record has arrived, and
    // that record brings one more state to register.
    await eventually(
      'the device signed in and registered',
      () => withRecord && storedTokens().includes(token),
    );
    // Lets the runs begun so far finish, so that `saves` is settled when the caller counts it.
    await Promise.all(runs.map((run) => run.done));
    return {
      saves,
      errors,
      /** Every run of a state whose account is named `name` has ended. */
      ranOn: async (name: string) => {
        // The start of a run is waited for first; awaiting the list at once could end before the
        // new state had arrived and prove nothing.
        await eventually(`a run on the account named ${name}`, () =>
          runs.some((run) => run.user.displayName === name),
        );
        await Promise.all(runs.map((run) => run.done));
      },
      close: () => {
        // The subscription ends before the bloc closes, so closing cannot start another
        // registration.
        stop();
        authBloc.close();
      },
    };
  }

  // The browser registers after the phone, so the phone's token is no longer the latest. Were the
  // phone to answer the next state by saving again, the browser's would be the older one in turn,
  // and each save would set off the other. The `registered` set breaks this circle.
  it('registers each device once, without the two taking turns for ever', async () => {
    const phone = await signedInDevice('fr');
    const browser = await signedInDevice('en');
    // Counted once both devices have settled, so the first registrations are included and any
    // growth comes from the change of name.
    const before = phone.saves.length + browser.saves.length;

    // A change of the account reaches both devices as a new signed-in state.
    local.writeAsBackend(`users/${uid}`, {
      ...local.stored(`users/${uid}`),
      displayName: 'Ella M.',
    });
    await phone.ranOn('Ella M.');
    await browser.ranOn('Ella M.');

    // Both devices have run on the new name by now, so an equal count means that they looked at
    // the state and chose not to save.
    expect(phone.saves.length + browser.saves.length).toBe(before);
    expect([...phone.errors, ...browser.errors]).toEqual([]);
    phone.close();
    browser.close();
  });
});
