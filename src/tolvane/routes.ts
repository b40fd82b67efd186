/**
 * The one table of named routes: which screen each name opens, whether it needs a signed-in
 * user, and which roles may open it. What a route shows is decided here as a pure function of
 * the authentication state; `AuthGuardRoute` only renders that decision.
 */
import { kRouteNames, type RouteName } from '@app/navigation/route_names';
import { Role } from '@auth/data/models/user';

export { isRouteName, kRouteNames, type RouteName } from '@app/navigation/route_names';

/**
 * Describes a route as data only. The screen and its arguments are class names held as text; the
 * component that is really shown comes from routeScreens, and the roles are kept apart in
 * rolePermissions.
 */
export interface RouteDefinition {
  /**
   * Must be unique in the table, because the lookup by name keeps only the last definition of a
   * repeated one.
   */
  readonly name: RouteName;
  /** The class name of the screen the route opens. */
  readonly screen: string;
  /** The class of the arguments object the screen reads, or null when it reads none. */
  readonly argumentsObject: string | null;
  /**
   * Derived from the name by `route`, so it is not written in the table's rows.
   */
  readonly requiresAuth: boolean;
}

/**
 * Leaving out the third argument means that the screen reads no arguments: route('/signing',
 * 'SigningScreen') gives argumentsObject null and requiresAuth true.
 */
function route(name: RouteName, screen: string, argumentsObject: string | null = null) {
  // Sign-in is the default, so a new route is guarded without saying so. Another public route has
  // to be added to this condition.
  return { name, screen, argumentsObject, requiresAuth: name !== '/sign-up' };
}

/**
 * The order is part of the contract: the tests expect the same sequence as in kRouteNames.
 */
const definitions: readonly RouteDefinition[] = [
  route('/', 'HomeScreen'),
  route('/address-search', 'AddressSearchScreen', 'AddressSearchScreenArguments'),
  route('/location-picker', 'LocationPickerScreen', 'LocationPickerScreenArguments'),
  route('/signing', 'SigningScreen'),
  route('/sign-up', 'SignUpScreen'),
  route('/profile', 'ProfileScreen'),
  route('/notifications', 'NotificationsScreen'),
  route('/settings', 'SettingsScreen'),
  route('/accessory-types', 'AccessoryTypesScreen'),
  route('/accessory-type', 'AccessoryTypeDetailsScreen', 'AccessoryTypeDetailsScreenArguments'),
  route(
    '/accessory-type-certifications',
    'AccessoryTypeCertificationsScreen',
    'AccessoryTypeCertificationsScreenArguments',
  ),
  route(
    '/accessory-type-control-config',
    'AccessoryTypeControlConfigScreen',
    'AccessoryTypeControlConfigScreenArguments',
  ),
  route('/certification-types', 'CertificationTypesScreen'),
  route(
    '/certification-type',
    'CertificationTypeDetailsScreen',
    'CertificationTypeDetailsScreenArguments',
  ),
  route('/machine-types', 'MachineTypesScreen'),
  route('/machine-type', 'MachineTypeDetailsScreen', 'MachineTypeDetailsScreenArguments'),
  route(
    '/machine-type-certifications',
    'MachineTypeCertificationsScreen',
    'MachineTypeCertificationsScreenArguments',
  ),
  route(
    '/machine-type-control-config',
    'MachineTypeControlConfigScreen',
    'MachineTypeControlConfigScreenArguments',
  ),
  route('/control-config', 'ControlConfigScreen'),
  route('/administrators', 'AdministratorsScreen'),
  route(
    '/administrator-details',
    'AdministratorDetailsScreen',
    'AdministratorDetailsScreenArguments',
  ),
  route('/operations', 'OperationsScreen', 'OperationsScreenArguments'),
  route('/clients', 'ClientsScreen'),
  route(
    '/client-admin-dashboard',
    'ClientAdminDashboardScreen',
    'ClientAdminDashboardScreenArguments',
  ),
  route('/client-details', 'ClientDetailsScreen', 'ClientDetailsScreenArguments'),
  route('/client-machines', 'ClientMachinesScreen', 'ClientMachinesScreenArguments'),
  route('/client-operations', 'ClientOperationsScreen', 'ClientOperationsScreenArguments'),
  route('/machine-details', 'MachineDetailsScreen', 'MachineDetailsScreenArguments'),
  route('/machine-accessories', 'MachineAccessoriesScreen', 'MachineAccessoriesScreenArguments'),
  route('/accessory-details', 'AccessoryDetailsScreen', 'AccessoryDetailsScreenArguments'),
  route('/equipment-controls', 'EquipmentControlsScreen', 'EquipmentControlsScreenArguments'),
  route('/missions', 'MissionsScreen'),
  route('/mission-details', 'MissionDetailsScreen', 'MissionDetailsScreenArguments'),
  route('/mission-operations', 'MissionOperationsScreen', 'MissionOperationsScreenArguments'),
  route('/mission-controllers', 'MissionControllersScreen', 'MissionControllersScreenArguments'),
  route('/operation-details', 'OperationDetailsScreen', 'OperationDetailsScreenArguments'),
  route('/operation-controls', 'OperationControlsScreen', 'OperationControlsScreenArguments'),
  route('/certificates', 'CertificatesScreen'),
  route('/upcoming-controls-machines', 'UpcomingControlsMachinesScreen'),
  route('/control-details', 'ControlDetailsScreen', 'ControlDetailsScreenArguments'),
  route(
    '/equipment-control-details',
    'EquipmentControlDetailsScreen',
    'EquipmentControlDetailsScreenArguments',
  ),
  route('/controllers', 'ControllersScreen'),
  route(
    '/controller-admin-dashboard',
    'ControllerAdminDashboardScreen',
    'ControllerAdminDashboardScreenArguments',
  ),
  route('/controller-details', 'ControllerDetailsScreen', 'ControllerDetailsScreenArguments'),
  route(
    '/controller-availabilities',
    'ControllerAvailabilitiesScreen',
    'ControllerAvailabilitiesScreenArguments',
  ),
  route('/availability-details', 'AvailabilityDetailsScreen', 'AvailabilityDetailsScreenArguments'),
  route(
    '/controller-certifications',
    'ControllerCertificationsScreen',
    'ControllerCertificationsScreenArguments',
  ),
  route('/controller-missions', 'ControllerMissionsScreen', 'ControllerMissionsScreenArguments'),
  route('/controller-pending-missions', 'ControllerPendingMissionsScreen'),
  route(
    '/certifications-details',
    'CertificationDetailsScreen',
    'CertificationDetailsScreenArguments',
  ),
];

/**
 * This is a list of exclusions, so a new route opens for administrators unless it is added here.
 * '/sign-up' is kept out of their list, yet they can still open it, since a route without sign-in
 * is allowed before any list is read.
 */
const notForAdministrators: ReadonlySet<RouteName> = new Set<RouteName>([
  '/signing',
  '/sign-up',
  '/controller-missions',
  '/controller-pending-missions',
]);

/** Which routes each role may open. Only membership counts; nothing changes it at run time. */
export type RolePermissions = Readonly<Record<Role, readonly RouteName[]>>;

/**
 * The administrator's list is computed, 50 names less 4, while the other two are written out, so a
 * new route stays refused to clients and controllers until it is added to theirs. Object.freeze
 * reaches only one level, which is why each inner array is frozen as well as the record.
 */
export const rolePermissions: RolePermissions = Object.freeze({
  [Role.administrator]: Object.freeze(
    kRouteNames.filter((name) => !notForAdministrators.has(name)),
  ),
  [Role.client]: Object.freeze<RouteName[]>([
    '/',
    '/address-search',
    '/location-picker',
    '/notifications',
    '/client-details',
    '/client-machines',
    '/client-operations',
    '/machine-details',
    '/machine-accessories',
    '/accessory-details',
    '/equipment-controls',
    '/operation-details',
    '/operation-controls',
    '/control-details',
    '/equipment-control-details',
  ]),
  [Role.user]: Object.freeze<RouteName[]>([
    '/',
    '/address-search',
    '/location-picker',
    '/signing',
    '/notifications',
    '/mission-details',
    '/mission-operations',
    '/operation-details',
    '/operation-controls',
    '/control-details',
    '/controller-details',
    '/controller-availabilities',
    '/availability-details',
    '/controller-certifications',
    '/controller-missions',
    '/controller-pending-missions',
    '/certifications-details',
  ]),
});

/**
 * Built once from the definitions when the module loads, so a lookup by name need not scan the
 * table.
 */
const byName: ReadonlyMap<string, RouteDefinition> = new Map(
  definitions.map((definition) => [definition.name, definition]),
);

/**
 * The methods refer to `Routes` and not to `this`, so they still work when passed on as plain
 * functions.
 */
export const Routes = {
  /** Every route, in the table's order. */
  definitions,
  rolePermissions,
  definitionOf(name: RouteName): RouteDefinition {
    // Map.get may return undefined, and the cast hides that from the compiler. It relies on each
    // RouteName having a row in the definitions; a name added to the type alone would get
    // undefined here.
    return byName.get(name) as RouteDefinition;
  },
  requiresAuth(name: RouteName): boolean {
    // Reads a property of the definition found, so a name without a row throws here instead of
    // passing for a public route.
    return Routes.definitionOf(name).requiresAuth;
  },
} as const;

/**
 * Whether a signed-in user of `role` may open the route. A route that needs no sign-in opens for
 * every role; a missing or unknown role is a controller's (`user`).
 */
export function validateUserPermissions(
  role: Role | null | undefined,
  routeName: string,
  requiresAuth: boolean,
  permissions: RolePermissions = rolePermissions,
): boolean {
  // Has to come before the list: '/sign-up' is in no role's list and would otherwise be refused to
  // everyone signed in.
  if (!requiresAuth) return true;
  // There are two fallbacks. A null or undefined role is replaced by `user` before the lookup, and
  // a role value with no entry in `permissions` takes the `user` list after it. With null and
  // '/settings', the controller's 17 names are searched and the answer is false.
  const list = permissions[role ?? Role.user] ?? permissions[Role.user];
  // The cast only widens the element type, because `includes` on a list of RouteName does not
  // accept a plain string. The match is exact, so an unknown name is simply refused.
  return (list as readonly string[]).includes(routeName);
}

/** The authentication state as the guard sees it. */
export type GuardAuthState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'authenticated'; readonly role: Role | null }
  | { readonly kind: 'signedOut' };

/**
 * What a route shows: the splash while the start-up check runs, the screen, the home screen with
 * the refusal message, or the sign-in screen.
 */
export type GuardDecision = 'splash' | 'screen' | 'refused' | 'signIn';

/**
 * Depends on its arguments alone. The caller supplies `requiresAuth`, which is not looked up from
 * the name here, and `permissions` can be replaced, for instance to try other role lists.
 */
export function guardDecision(
  auth: GuardAuthState,
  routeName: string,
  requiresAuth: boolean,
  permissions: RolePermissions = rolePermissions,
): GuardDecision {
  // There is no default branch, so with strict null checks a new kind of state without its own
  // case is a compile error.
  switch (auth.kind) {
    case 'initial':
      // Neither the route nor its sign-in rule is looked at yet, so even '/sign-up' waits behind
      // the splash.
      return 'splash';
    case 'authenticated':
      // A client gets 'refused' on '/settings', which is not in the client's list, and 'screen' on
      // '/sign-up', which needs no sign-in.
      return validateUserPermissions(auth.role, routeName, requiresAuth, permissions)
        ? 'screen'
        : 'refused';
    case 'signedOut':
      // Nobody is signed in, so there is no role to check and the route's name plays no part.
      // '/client-details' gives 'signIn' whoever might be allowed to open it later.
      return requiresAuth ? 'signIn' : 'screen';
  }
}
