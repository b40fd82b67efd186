/*
 * Checks the drawer's menu as plain data, without rendering a component. buildUserMenu turns a
 * role, the localizations, an unread count and an optional client record into an ordered list of
 * entries, and the first suite compares their labels, routes, icons and onTop flags. The second
 * suite passes the routes of the same menus to validateUserPermissions, so that an entry the guard
 * would refuse makes a test fail.
 */
import { AppLocalizations } from '@app/l10n';
import { Role } from '@auth/data/models/user';
import { Client } from '@clients/data/models/client';

import { Routes, validateUserPermissions } from '../../routes';
import { buildUserMenu, notificationsLabel } from './app_drawer';

const en = AppLocalizations.of('en');

describe("the drawer's menu", () => {
  it.each([
    [0, 'Notifications'],
    [1, 'Notifications  (1)'],
    [12, 'Notifications  (12)'],
  ])('labels %i unread as "%s"', (count, label) => {
    // toBe compares the exact text, including the two spaces before the parenthesis: 12 gives
    // "Notifications  (12)", while 0 leaves the bare word.
    expect(notificationsLabel(en.notifications, count)).toBe(label);
  });

  const client = { role: Role.client, client: new Client('k1') } as const;
  // Each role's entries in order: label, route, and whether the icon font's glyph is its icon.
  it.each([
    [
      Role.administrator,
      null,
      [
        ['Dashboard', '/', false],
        ['Notifications', '/notifications', false],
        ['Clients', '/clients', false],
        ['Controllers', '/controllers', true],
        ['Missions', '/missions', false],
        ['Operations', '/operations', false],
        ['Certificates', '/certificates', false],
        ['Upcoming machines to control', '/upcoming-controls-machines', false],
        ['Administrators', '/administrators', false],
        ['Settings', '/settings', false],
      ],
    ],
    [
      Role.client,
      null,
      [
        ['Dashboard', '/', false],
        ['Notifications', '/notifications', false],
      ],
    ],
    [
      Role.client,
      client,
      [
        ['Dashboard', '/', false],
        ['Notifications', '/notifications', false],
        ['Machines', '/client-machines', true],
        ['Operations', '/client-operations', false],
      ],
    ],
    [
      Role.user,
      null,
      [
        ['Dashboard', '/', false],
        ['Notifications', '/notifications', false],
        ['Missions', '/controller-missions', false],
        ['Mission proposal', '/controller-pending-missions', false],
      ],
    ],
  ])('gives role %s (record %p) its entries in order', (role, record, expected) => {
    // The count is 0, so the expected label stays "Notifications". toEqual compares the whole
    // list, so a missing, extra or moved entry fails too. A client without a record gets two
    // entries; with one, the machines and operations entries follow.
    const menu = buildUserMenu(role, en, 0, record);
    expect(
      menu.map((entry) => [entry.label, entry.route, entry.icon === 'app-icons-machine']),
    ).toEqual(expected);
  });

  it("opens the controller's mission proposals on top, everything else in place", () => {
    const onTop = buildUserMenu(Role.user, en, 0, null).filter((entry) => entry.onTop);
    expect(onTop.map((entry) => entry.route)).toEqual(['/controller-pending-missions']);
    expect(buildUserMenu(Role.administrator, en, 0, null).some((entry) => entry.onTop)).toBe(false);
  });
});

describe("the drawer's entries and the route guard", () => {
  const client = { role: Role.client, client: new Client('k1') } as const;
  it.each([
    [Role.administrator, null],
    [Role.client, client],
    [Role.user, null],
  ] as const)('offers role %s only routes its guard lets it open', (role, record) => {
    // Keeps the refused routes instead of a boolean, so a failure names them. The client case
    // needs its record, since without it the two client routes would not be in the menu to be
    // checked.
    const refused = buildUserMenu(role, en, 0, record)
      .map((entry) => entry.route)
      .filter((route) => !validateUserPermissions(role, route, Routes.requiresAuth(route)));
    expect(refused).toEqual([]);
  });
});
