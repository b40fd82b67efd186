/*
 * Checks which addresses the launcher lets through to the platform, how it reports launches that
 * fail, and the map addresses it builds for each system. Expo's linking module is mocked, so the
 * tests can tell an address refused by the launcher itself from one the platform turned down. One
 * test goes through the toolkit to show that the addresses it builds pass the launcher's check.
 */
import { LaunchUrlToolkit } from '@app/toolkits/launch_url_toolkit';
import * as Linking from 'expo-linking';

import { createLauncher } from './launcher';
import { failure } from './testing/failure';

jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);
const canOpenURL = jest.mocked(Linking.canOpenURL);

beforeEach(() => {
  // Both calls succeed by default, so a refusal in a test comes from the launcher's own check
  // unless that test sets a rejection.
  openURL.mockReset().mockResolvedValue(true);
  canOpenURL.mockReset().mockResolvedValue(true);
});

describe('launcher', () => {
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///data/secret.db'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an unencoded mail address', 'mailto:a b@example.com'],
    ['an address with a line break', 'tel:0612\n345678'],
  ])('refuses %s without handing it to the platform', async (_, url) => {
    // The first three rows fail on their scheme. The last two have an allowed scheme and fail on
    // the raw space or line break.
    const launcher = createLauncher('android');
    await expect(launcher.canOpen(url)).resolves.toBe(false);
    expect((await failure(launcher.open(url))).code).toBe('invalid-argument');
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('reports a launch that no application took, without quoting the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const error = await failure(createLauncher('android').open('mailto:jean@example.com'));
    expect(error.code).toBe('launch-failed');
    expect(error.message).not.toContain('jean');
  });

  it('answers false when the platform cannot tell whether an address opens', async () => {
    canOpenURL.mockRejectedValue(new Error('scheme not declared'));
    await expect(createLauncher('ios').canOpen('tel:0612345678')).resolves.toBe(false);
  });

  it('opens the encoded addresses the toolkit builds from validated values', async () => {
    const launcher = createLauncher('ios');
    await expect(LaunchUrlToolkit.launchPhone(launcher, '06 12 34 56 78')).resolves.toBe(true);
    await LaunchUrlToolkit.launchEmail(launcher, 'o.brien+audit@example.fr');
    await LaunchUrlToolkit.launchMap(launcher, { label: '12 rue Lafayette & fils #2, Paris' });
    // Reserved characters must arrive encoded: "+" as %2B, "&" as %26 and "#" as %23. A raw "&" or
    // "#" would end the map query early and lose the rest of the label.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'tel:0612345678',
      'mailto:o.brien%2Baudit@example.fr',
      'https://maps.apple.com/?q=12%20rue%20Lafayette%20%26%20fils%20%232%2C%20Paris',
    ]);
  });

  it.each([
    ['android', { query: 'Quai #1' }, 'geo:0,0?q=Quai%20%231'],
    ['web', { query: 'Quai #1' }, 'https://www.google.com/maps/search/?api=1&query=Quai%20%231'],
    ['android', { lat: 48.85, lng: 2.35 }, 'geo:48.85,2.35?q=48.85,2.35'],
  ] as const)('builds the %s map address of %j', (os, target, url) => {
    expect(createLauncher(os).mapUrl(target)).toBe(url);
  });
});
