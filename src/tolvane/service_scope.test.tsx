/*
 * Checks the startup path from the raw secrets text to a mounted provider: choosing a key,
 * registering for push, making services on demand, and the splash giving way to the child or to an
 * error. Cases that need a platform build their own with `makeTestPlatform` and judge the code by
 * the arrays it fills (`calls`, `reports`, `placesKeys`), so no record passes from one case to the
 * next. The earlier groups call the functions and the scope directly, while the last one renders
 * `AppProvider`, which joins them.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { muteConsole } from '@app/testing/console_guard';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import type { PushPermissionStatus } from '@platform/ports';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { parseAppSecrets, SecretsUnavailableError } from './secrets';
import {
  AppProvider,
  makeAppServices,
  ServiceScope,
  startPushRegistration,
  useServices,
} from './service_scope';
import { makeTestPlatform } from './testing/test_platform';

describe('the Places keys', () => {
  it.each([
    ['a missing parameter', ''],
    ['a text that is not JSON', '{googlePlaceApiKey'],
    ['no keys object', JSON.stringify({ other: 1 })],
    ['keys that are not an object', JSON.stringify({ googlePlaceApiKey: 'abc' })],
  ])('refuse %s', (_, text) => {
    expect(() => parseAppSecrets(text, 'web')).toThrow(SecretsUnavailableError);
  });

  it.each([
    ['android', 'a'],
    ['ios', 'i'],
    ['web', 'w'],
    ['windows', 'w'],
  ])('give on %s the %s key', (os, key) => {
    // Each system has a different letter, so a wrong choice shows. The object has no `windows`
    // entry, and that system is expected to get `w`, the web key.
    const text = JSON.stringify({ googlePlaceApiKey: { android: 'a', ios: 'i', web: 'w' } });
    expect(parseAppSecrets(text, os).googlePlaceApiKey).toBe(key);
  });

  it('leave a missing key absent and never show one in a debug text', () => {
    // Only a web key is given while android is asked for: the answer must be null, not the web
    // key. The unknown `extra` field must not make the parse fail.
    const secrets = parseAppSecrets(
      JSON.stringify({ googlePlaceApiKey: { web: 'secret-web-key' }, extra: true }),
      'android',
    );
    expect(secrets.googlePlaceApiKey).toBeNull();
    expect(String(secrets)).not.toContain('secret-web-key');
  });
});

describe('the push registration', () => {
  // `provisional` counts as a refusal here, since only `authorized` goes on to the token. A
  // refusal resolves to null and does not reject.
  it.each<[PushPermissionStatus]>([['denied'], ['provisional'], ['notDetermined']])(
    'fetches no token when the answer is %s',
    async (status) => {
      const platform = makeTestPlatform({ permission: status });
      const push = startPushRegistration(platform);
      await expect(push.pendingToken).resolves.toBeNull();
      // Read after the await, because the flag is a getter over a variable that changes only when
      // the permission answer arrives.
      expect(push.permissionGranted).toBe(false);
      expect(platform.calls).not.toContain('getToken');
    },
  );

  it('fetches the token once permission is authorized', async () => {
    const platform = makeTestPlatform({ permission: 'authorized' });
    const push = startPushRegistration(platform);
    await expect(push.pendingToken).resolves.toBe('push-token');
    expect(push.permissionGranted).toBe(true);
  });

  it('reports a failed token fetch once and fails the pending token', async () => {
    const platform = makeTestPlatform({
      messaging: {
        // Permission is left at its default, `authorized`, so the run gets as far as this
        // override.
        getToken: () => Promise.reject(new Error('no token')),
      },
    });
    const push = startPushRegistration(platform);
    await expect(push.pendingToken).rejects.toThrow('no token');
    // The report comes from a handler that `startPushRegistration` attaches itself, so it is made
    // even though the caller also receives the rejection.
    await waitFor(() => expect(platform.reports).toHaveLength(1));
  });
});

describe('the service scope', () => {
  it('makes a repository only when asked, once, and the users repository at once', () => {
    const platform = makeTestPlatform();
    const scope = new ServiceScope(platform);
    expect(scope.has(UsersRepository)).toBe(true);
    expect(scope.has(ClientsRepository)).toBe(false);
    const clients = scope.get(ClientsRepository);
    // `toBe` compares identity: the second request must return the kept instance, not an equal new
    // one.
    expect(scope.get(ClientsRepository)).toBe(clients);
    expect(scope.has(AdministratorsRepository)).toBe(false);
  });

  it('makes the Places client on first request with the running platform key', () => {
    const platform = makeTestPlatform();
    const secrets = parseAppSecrets(
      JSON.stringify({ googlePlaceApiKey: { android: 'a', ios: 'i', web: 'w' } }),
      'ios',
    );
    const services = makeAppServices(platform, secrets, startPushRegistration(platform));
    expect(platform.placesKeys).toEqual([]);
    // Reads the getter twice. The first read calls `platform.places('i')` and the second returns
    // the same client, so one key is recorded below.
    expect(services.placesClient).toBe(services.placesClient);
    expect(platform.placesKeys).toEqual(['i']);
  });
});

function Child(): React.JSX.Element {
  const services = useServices();
  return <View testID="scope-child" accessibilityHint={String(services.push.permissionGranted)} />;
}

describe('AppProvider', () => {
  it('shows the waiting splash, then the scope even while the permission answer is pending', async () => {
    // This promise never settles, so `pendingToken` stays pending too. The child can appear only
    // if the scope does not wait for it.
    const platform = makeTestPlatform({ permission: new Promise(() => {}) });
    render(
      <AppProvider platform={platform} os="web" locale="en">
        <Child />
      </AppProvider>,
    );
    // Checked straight after the render, before the load has had a chance to settle.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-error-text')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('scope-child')).toBeTruthy());
    expect(platform.calls).toEqual(
      expect.arrayContaining(['requestPermission', 'fetchAndActivate']),
    );
  });

  it.each([
    ['the parameter is missing', { secrets: '' }],
    [
      'the fetch fails',
      {
        remoteConfig: {
          fetchAndActivate: () => Promise.reject(new Error('offline')),
          getString: () => '',
        },
      },
    ],
  ])('shows the failed splash for good when %s', async (_, options) => {
    // A failed load logs a warning from `AppProvider`, which is expected here and kept out of the
    // test output.
    const warn = muteConsole('warn');
    const platform = makeTestPlatform(options);
    render(
      <AppProvider platform={platform} os="web" locale="en">
        <Child />
      </AppProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('splash-error-text')).toBeTruthy());
    expect(screen.getByText('Tolvane')).toBeTruthy();
    expect(screen.queryByTestId('scope-child')).toBeNull();
    warn.mockRestore();
  });
});
