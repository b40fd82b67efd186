/*
 * Exercises how Firebase settings are read from environment-like records: required keys, emulator
 * addresses and Remote Config defaults. Refusals are checked for what they say and, where a value
 * could be secret, for what they leave out.
 */
import { firebaseConfigFrom, parseEmulators } from './config';
import { defaultParameter } from './services';

const project = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tolvane-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

describe('the Firebase settings', () => {
  it('name the missing settings, never the values given', () => {
    // Kept as a function because toThrow must make the call itself; each expectation below runs it
    // afresh.
    const attempt = () => firebaseConfigFrom({ EXPO_PUBLIC_FIREBASE_API_KEY: 'key-123' });
    expect(attempt).toThrow(
      'The Firebase backend needs the settings EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID',
    );
    expect(attempt).not.toThrow(/key-123/);
  });

  it('read the emulators and the Remote Config defaults', () => {
    // The space after the comma must be trimmed away, the IPv6 brackets must stay in the address,
    // and the inner JSON must remain a text rather than be parsed.
    const config = firebaseConfigFrom({
      ...project,
      EXPO_PUBLIC_FIREBASE_EMULATORS: 'firestore=127.0.0.1:8080, auth=[::1]:9099',
      EXPO_PUBLIC_FIREBASE_REMOTE_CONFIG_DEFAULTS: '{"secrets": "{\\"a\\":1}"}',
    });
    expect(config.emulators).toEqual({ firestore: '127.0.0.1:8080', auth: '[::1]:9099' });
    expect(config.remoteConfigDefaults).toEqual({ secrets: '{"a":1}' });
    expect(firebaseConfigFrom(project)).toEqual({
      options: { apiKey: 'key-123', projectId: 'tolvane-prod', appId: '1:2:web:3' },
    });
  });

  it.each([
    ['not JSON', '{secrets: 1', /is not JSON/],
    ['not an object of texts', '{"secrets": {"web": "k"}}', /JSON object of texts/],
    ['a list', '["secrets"]', /JSON object of texts/],
  ])('refuse Remote Config defaults that are %s, without showing them', (_name, text, message) => {
    const attempt = () =>
      firebaseConfigFrom({ ...project, EXPO_PUBLIC_FIREBASE_REMOTE_CONFIG_DEFAULTS: text });
    expect(attempt).toThrow(message);
    expect(attempt).not.toThrow(/secrets/);
  });

  // The port 70000 has five digits, so it fits the address pattern and is refused only by the
  // check against 65535.
  it.each([
    ['an unknown service', 'firestore=h:1,auth=h:2,database=h:3'],
    ['no auth emulator', 'firestore=127.0.0.1:8080'],
    ['a port out of range', 'firestore=h:1,auth=h:70000'],
    ['an address with a path', 'firestore=h:1/x,auth=h:2'],
  ])('refuse emulators with %s', (_name, text) => {
    expect(() => parseEmulators(text)).toThrow(/EXPO_PUBLIC_FIREBASE_EMULATORS/);
  });

  it('give a parameter without a default as empty, as a missing parameter reads', () => {
    const options = { enabled: false, remoteConfigDefaults: { secrets: 's' } };
    expect(defaultParameter(options, 'secrets')).toBe('s');
    // Every plain object inherits toString, so a lookup that ignored ownership would give back a
    // function here instead of an empty text.
    expect(defaultParameter(options, 'toString')).toBe('');
    expect(defaultParameter({ enabled: false }, 'secrets')).toBe('');
  });
});
