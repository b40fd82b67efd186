/*
 * Checks the link builders `emailUrl` and `phoneUrl` on tables of accepted and refused values,
 * then the launch calls that hand those links to a launcher. A fake launcher stands in for the
 * device: it answers `canOpen` with a fixed value and records the links passed to `open`. The
 * launch tests therefore assert both the promise's outcome and the recorded list, which shows
 * whether a failure came before anything was opened.
 */
import type { Launcher } from '@platform/ports/launcher';

import { emailUrl, LaunchUrlToolkit, phoneUrl } from './launch_url_toolkit';

/**
 * Each call makes its own `opened` array, shared with the launcher by closure, so one test's links
 * never show up in another's.
 */
function fakeLauncher(canOpen = true) {
  const opened: string[] = [];
  const launcher: Launcher = {
    canOpen: async () => canOpen,
    open: async (url) => {
      opened.push(url);
      return true;
    },
    // The two target shapes give different links, so the tests can tell from the recorded text
    // which branch `launchMap` took.
    mapUrl: (target) =>
      'query' in target
        ? `maps:?q=${encodeURIComponent(target.query)}`
        : `maps:?ll=${target.lat},${target.lng}`,
  };
  return { launcher, opened };
}

describe('emailUrl', () => {
  it.each([
    ['jean.dupont@example.fr', 'mailto:jean.dupont@example.fr'],
    ['  jean@example.fr ', 'mailto:jean@example.fr'],
    ['a+tag@example.com', 'mailto:a%2Btag@example.com'],
    ["o'brien&co@example.com", "mailto:o'brien%26co@example.com"],
    // The client form's pattern admits "?" and "=": encoded, they add no header to the mail.
    ['a?cc=b@c.fr', 'mailto:a%3Fcc%3Db@c.fr'],
    ['bureau@société.fr', 'mailto:bureau@soci%C3%A9t%C3%A9.fr'],
  ])('builds the link of %p as %p', (email, url) => {
    expect(emailUrl(email)).toBe(url);
  });

  it.each([
    ['no at sign', 'jean.example.fr'],
    ['no domain', 'jean@'],
    ['no dot in the domain', 'jean@localhost'],
    ['a space inside', 'jean dupont@example.fr'],
    ['extra mail fields', 'jean@example.fr?cc=other@example.com'],
    ['a second address', 'jean@example.fr,paul@example.fr'],
    ['empty', ''],
  ])('refuses an address with %s', (_name, email) => {
    expect(() => emailUrl(email)).toThrow(RangeError);
  });
});

describe('phoneUrl', () => {
  it.each([
    ['06 12 34 56 78', 'tel:0612345678'],
    ['+33 6 12 34 56 78', 'tel:+33612345678'],
    ['+33 (0)6.12.34-56-78', 'tel:+330612345678'],
    ['06\u00a012\u00a034\u00a056\u00a078', 'tel:0612345678'],
  ])('strips the separators of %p', (phone, url) => {
    expect(phoneUrl(phone)).toBe(url);
  });

  // " - " trims to "-", which passes the separator pattern and is refused only by the separate
  // test for at least one digit.
  it.each([['06 12 AB 56 78'], ['0612345678;ext=2'], ['33+6'], ['#31#'], [''], [' - ']])(
    'refuses %p',
    (phone) => {
      expect(() => phoneUrl(phone)).toThrow(RangeError);
    },
  );
});

describe('LaunchUrlToolkit', () => {
  it('opens the mail client and the dialler with the built links', async () => {
    const { launcher, opened } = fakeLauncher();
    await expect(LaunchUrlToolkit.launchEmail(launcher, 'jean@example.fr')).resolves.toBe(true);
    await expect(LaunchUrlToolkit.launchPhone(launcher, '06 12 34 56 78')).resolves.toBe(true);
    expect(opened).toEqual(['mailto:jean@example.fr', 'tel:0612345678']);
  });

  it('rejects with "Could not launch " and the link when no application takes it', async () => {
    const { launcher, opened } = fakeLauncher(false);
    await expect(LaunchUrlToolkit.launchPhone(launcher, '0612345678')).rejects.toThrow(
      'Could not launch tel:0612345678',
    );
    expect(opened).toEqual([]);
  });

  it('rejects a refused value without opening anything', async () => {
    const { launcher, opened } = fakeLauncher();
    // `emailUrl` throws synchronously, but inside an async method, so the caller sees a rejected
    // promise.
    await expect(LaunchUrlToolkit.launchEmail(launcher, 'not an address')).rejects.toThrow(
      RangeError,
    );
    expect(opened).toEqual([]);
  });

  it.each([
    [
      'an address by its label, even with coordinates',
      { label: '1 rue de la Paix, Paris', lat: 48.87, lng: 2.33 },
      'maps:?q=1%20rue%20de%20la%20Paix%2C%20Paris',
    ],
    ['a point by its coordinates', { lat: 48.87, lng: 2.33 }, 'maps:?ll=48.87,2.33'],
  ])('opens the map on %s', async (_name, location, url) => {
    const { launcher, opened } = fakeLauncher();
    await expect(LaunchUrlToolkit.launchMap(launcher, location)).resolves.toBe(true);
    expect(opened).toEqual([url]);
  });

  // NaN needs the finite check: `Math.abs(NaN) > 90` is false, so the range comparison alone would
  // let it through.
  it('refuses a point that is no place on Earth', async () => {
    const { launcher } = fakeLauncher();
    await expect(LaunchUrlToolkit.launchMap(launcher, { lat: Number.NaN, lng: 2 })).rejects.toThrow(
      RangeError,
    );
  });
});
