/*
 * Checks the route table, the role permissions and the guard's decision against a second,
 * hand-written copy of the table, one text row for each route. The rows are parsed once, when the
 * file loads, and the tests of the table and of validateUserPermissions share the resulting
 * objects without changing them. The guard cases do not use those rows; they name their route and
 * expected answer themselves and take the sign-in rule from Routes. Because the expected rows are
 * written apart from the code, a change of a route or a permission has to be made in both places.
 */
import { Role } from '@auth/data/models/user';

import {
  type GuardAuthState,
  guardDecision,
  kRouteNames,
  rolePermissions,
  Routes,
  validateUserPermissions,
} from './routes';

// route | screen | arguments object ('-' for none) | sign-in | administrator | client | controller
const expectedTable = `
/ | HomeScreen | - | y | y | y | y
/address-search | AddressSearchScreen | AddressSearchScreenArguments | y | y | y | y
/location-picker | LocationPickerScreen | LocationPickerScreenArguments | y | y | y | y
/signing | SigningScreen | - | y | n | n | y
/sign-up | SignUpScreen | - | n | n | n | n
/profile | ProfileScreen | - | y | y | n | n
/notifications | NotificationsScreen | - | y | y | y | y
/settings | SettingsScreen | - | y | y | n | n
/accessory-types | AccessoryTypesScreen | - | y | y | n | n
/accessory-type | AccessoryTypeDetailsScreen | AccessoryTypeDetailsScreenArguments | y | y | n | n
/accessory-type-certifications | AccessoryTypeCertificationsScreen | AccessoryTypeCertificationsScreenArguments | y | y | n | n
/accessory-type-control-config | AccessoryTypeControlConfigScreen | AccessoryTypeControlConfigScreenArguments | y | y | n | n
/certification-types | CertificationTypesScreen | - | y | y | n | n
/certification-type | CertificationTypeDetailsScreen | CertificationTypeDetailsScreenArguments | y | y | n | n
/machine-types | MachineTypesScreen | - | y | y | n | n
/machine-type | MachineTypeDetailsScreen | MachineTypeDetailsScreenArguments | y | y | n | n
/machine-type-certifications | MachineTypeCertificationsScreen | MachineTypeCertificationsScreenArguments | y | y | n | n
/machine-type-control-config | MachineTypeControlConfigScreen | MachineTypeControlConfigScreenArguments | y | y | n | n
/control-config | ControlConfigScreen | - | y | y | n | n
/administrators | AdministratorsScreen | - | y | y | n | n
/administrator-details | AdministratorDetailsScreen | AdministratorDetailsScreenArguments | y | y | n | n
/operations | OperationsScreen | OperationsScreenArguments | y | y | n | n
/clients | ClientsScreen | - | y | y | n | n
/client-admin-dashboard | ClientAdminDashboardScreen | ClientAdminDashboardScreenArguments | y | y | n | n
/client-details | ClientDetailsScreen | ClientDetailsScreenArguments | y | y | y | n
/client-machines | ClientMachinesScreen | ClientMachinesScreenArguments | y | y | y | n
/client-operations | ClientOperationsScreen | ClientOperationsScreenArguments | y | y | y | n
/machine-details | MachineDetailsScreen | MachineDetailsScreenArguments | y | y | y | n
/machine-accessories | MachineAccessoriesScreen | MachineAccessoriesScreenArguments | y | y | y | n
/accessory-details | AccessoryDetailsScreen | AccessoryDetailsScreenArguments | y | y | y | n
/equipment-controls | EquipmentControlsScreen | EquipmentControlsScreenArguments | y | y | y | n
/missions | MissionsScreen | - | y | y | n | n
/mission-details | MissionDetailsScreen | MissionDetailsScreenArguments | y | y | n | y
/mission-operations | MissionOperationsScreen | MissionOperationsScreenArguments | y | y | n | y
/mission-controllers | MissionControllersScreen | MissionControllersScreenArguments | y | y | n | n
/operation-details | OperationDetailsScreen | OperationDetailsScreenArguments | y | y | y | y
/operation-controls | OperationControlsScreen | OperationControlsScreenArguments | y | y | y | y
/certificates | CertificatesScreen | - | y | y | n | n
/upcoming-controls-machines | UpcomingControlsMachinesScreen | - | y | y | n | n
/control-details | ControlDetailsScreen | ControlDetailsScreenArguments | y | y | y | y
/equipment-control-details | EquipmentControlDetailsScreen | EquipmentControlDetailsScreenArguments | y | y | y | n
/controllers | ControllersScreen | - | y | y | n | n
/controller-admin-dashboard | ControllerAdminDashboardScreen | ControllerAdminDashboardScreenArguments | y | y | n | n
/controller-details | ControllerDetailsScreen | ControllerDetailsScreenArguments | y | y | n | y
/controller-availabilities | ControllerAvailabilitiesScreen | ControllerAvailabilitiesScreenArguments | y | y | n | y
/availability-details | AvailabilityDetailsScreen | AvailabilityDetailsScreenArguments | y | y | n | y
/controller-certifications | ControllerCertificationsScreen | ControllerCertificationsScreenArguments | y | y | n | y
/controller-missions | ControllerMissionsScreen | ControllerMissionsScreenArguments | y | n | n | y
/controller-pending-missions | ControllerPendingMissionsScreen | - | y | n | n | y
/certifications-details | CertificationDetailsScreen | CertificationDetailsScreenArguments | y | y | n | y
`
  .trim()
  .split('\n')
  .map((line) => {
    // The separator is a bar with one space on each side, so the columns must keep that spacing.
    // The row for '/profile' splits into seven texts and gives argumentsObject null, requiresAuth
    // true and roles with administrator true, client false and user false. The last column,
    // controller, is stored under `user`. Only an exact 'y' counts as yes; any other text reads as
    // no. The trim above removes the line breaks at both ends of the literal, which would
    // otherwise add two empty rows.
    const [name, screen, args, signIn, admin, client, controller] = line.split(' | ');
    return {
      name,
      screen,
      argumentsObject: args === '-' ? null : args,
      requiresAuth: signIn === 'y',
      roles: { administrator: admin === 'y', client: client === 'y', user: controller === 'y' },
    };
  });

/**
 * These values also serve as keys into a row's `roles`, so the keys built above must match them.
 * The order matters to the test of the counts, which expects administrator, client and controller
 * in turn.
 */
const roles = [Role.administrator, Role.client, Role.user] as const;

describe('the route table', () => {
  it('declares the 50 routes in order with their screens, arguments and sign-in rule', () => {
    // Fixes the size apart from the comparison below, which would still pass if the same route
    // were dropped from both the rows and the definitions.
    expect(expectedTable).toHaveLength(50);
    // The four shared fields are picked on both sides, and `roles` is taken off the expected rows
    // because a definition holds no roles. Comparing arrays makes the order count too, so two
    // swapped routes fail.
    expect(
      Routes.definitions.map(({ name, screen, argumentsObject, requiresAuth }) => ({
        name,
        screen,
        argumentsObject,
        requiresAuth,
      })),
    ).toEqual(expectedTable.map(({ roles: _roles, ...rest }) => rest));
    // kRouteNames is declared in another module, so this keeps its names and their order in step
    // with the table.
    expect([...kRouteNames]).toEqual(expectedTable.map((row) => row.name));
  });

  it.each(roles)('gives the role %s exactly the routes the table allows it', (role) => {
    const allowed = expectedTable.filter((row) => row.roles[role]).map((row) => row.name);
    // Both sides are copied and sorted because only membership matters. The copy is also needed
    // for the role's list itself: it is frozen, and sorting it in place would throw.
    expect([...rolePermissions[role]].sort()).toEqual([...allowed].sort());
    // A Set drops repeats, so the sizes differ if a name is listed twice. The comparison above
    // would miss a repeat that stood in the expected rows as well.
    expect(new Set(rolePermissions[role]).size).toBe(rolePermissions[role].length);
  });

  it('holds 46, 15 and 17 names for administrator, client and controller', () => {
    // 46 is the 50 routes less the four withheld from administrators; 15 and 17 are the lengths of
    // the two written-out lists.
    expect(roles.map((role) => rolePermissions[role].length)).toEqual([46, 15, 17]);
  });
});

describe('validateUserPermissions', () => {
  it.each(roles)('answers for %s as the table says on every route', (role) => {
    const answers = expectedTable.map((row) =>
      validateUserPermissions(role, row.name, row.requiresAuth),
    );
    // The first half of the condition matters for '/sign-up' alone: its row has 'n' for every
    // role, yet the answer is true because the route needs no sign-in.
    expect(answers).toEqual(expectedTable.map((row) => !row.requiresAuth || row.roles[role]));
  });

  it('reads a missing role as a controller', () => {
    // This route is in the controller's list but in neither of the other two, so true can only
    // come from the fallback to the controller.
    expect(validateUserPermissions(null, '/controller-missions', true)).toBe(true);
    expect(validateUserPermissions(null, '/settings', true)).toBe(false);
  });

  it('compares names as exact text', () => {
    // Administrators may open '/settings', so both refusals come from the spelling alone: neither
    // a final slash nor a capital letter is normalised away.
    expect(validateUserPermissions(Role.administrator, '/settings/', true)).toBe(false);
    expect(validateUserPermissions(Role.administrator, '/Settings', true)).toBe(false);
  });
});

describe('guardDecision', () => {
  const initial: GuardAuthState = { kind: 'initial' };
  const signedOut: GuardAuthState = { kind: 'signedOut' };
  // Accepts null so that a case can describe a signed-in account that has no role.
  const as = (role: Role | null): GuardAuthState => ({ kind: 'authenticated', role });

  // Each row holds the test's title, the state, the route and the expected decision. Several
  // routes recur under different states, such as '/sign-up', which gives the splash at first and
  // its own screen both signed out and signed in.
  it.each<[string, GuardAuthState, string, string]>([
    ['initial state shows the splash on "/"', initial, '/', 'splash'],
    ['initial state shows the splash on "/sign-up" too', initial, '/sign-up', 'splash'],
    ['signed out, a guarded route shows sign-in', signedOut, '/', 'signIn'],
    ['signed out, a details route shows sign-in', signedOut, '/client-details', 'signIn'],
    ['signed out, "/sign-up" shows its screen', signedOut, '/sign-up', 'screen'],
    ['an administrator opens "/settings"', as(Role.administrator), '/settings', 'screen'],
    ['a client is refused "/settings"', as(Role.client), '/settings', 'refused'],
    ['a controller is refused "/profile"', as(Role.user), '/profile', 'refused'],
    ['an administrator is refused "/signing"', as(Role.administrator), '/signing', 'refused'],
    [
      'an administrator is refused "/controller-pending-missions"',
      as(Role.administrator),
      '/controller-pending-missions',
      'refused',
    ],
    ['a controller opens "/mission-details"', as(Role.user), '/mission-details', 'screen'],
    ['a controller is refused "/missions"', as(Role.user), '/missions', 'refused'],
    [
      'a controller is refused "/equipment-control-details"',
      as(Role.user),
      '/equipment-control-details',
      'refused',
    ],
    [
      'a client is refused "/upcoming-controls-machines", which lists every client\'s machines',
      as(Role.client),
      '/upcoming-controls-machines',
      'refused',
    ],
    ['a client is refused "/certificates"', as(Role.client), '/certificates', 'refused'],
    [
      'a client opens "/equipment-control-details"',
      as(Role.client),
      '/equipment-control-details',
      'screen',
    ],
    ['a client is refused "/mission-details"', as(Role.client), '/mission-details', 'refused'],
    ['any signed-in role opens "/sign-up"', as(Role.client), '/sign-up', 'screen'],
    ['an account without role is a controller', as(null), '/controller-missions', 'screen'],
  ])('%s', (_label, auth, name, expected) => {
    // The rows are typed with plain strings, while requiresAuth wants a RouteName. The cast checks
    // nothing: a misspelled route in a row has no definition, and the next line would throw
    // instead of giving a decision.
    const routeName = name as (typeof kRouteNames)[number];
    expect(guardDecision(auth, routeName, Routes.requiresAuth(routeName))).toBe(expected);
  });
});
