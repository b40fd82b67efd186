/**
 * The screen of each route. A route joins the navigator when its screen is listed here; every
 * screen is shown through `AuthGuardRoute`, so a screen need not check the role itself. A
 * screen reads its `<Screen>Arguments` with `useRouteArguments()`.
 */
import { AdministratorDetailsScreen } from '@administrators/ui/screens/administrator_details_screen';
import { AdministratorsScreen } from '@administrators/ui/screens/administrators_screen';
import type { RouteName } from '@app/navigation/route_names';
import { ProfileScreen } from '@auth/ui/screens/profile_screen';
import { SignInScreen } from '@auth/ui/screens/sign_in_screen';
import { SignUpScreen } from '@auth/ui/screens/sign_up_screen';
import { ClientDetailsScreen } from '@clients/ui/screens/client_details_screen';
import { ClientsScreen } from '@clients/ui/screens/clients_screen';
import { AvailabilityDetailsScreen } from '@controllers/ui/screens/availability_details_screen';
import { ControllerAdminDashboardScreen } from '@controllers/ui/screens/controller_admin_dashboard_screen';
import { ControllerAvailabilitiesScreen } from '@controllers/ui/screens/controller_availabilities_screen';
import { ControllerCertificationsScreen } from '@controllers/ui/screens/controller_certifications_screen';
import { ControllerDetailsScreen } from '@controllers/ui/screens/controller_details_screen';
import { ControllersScreen } from '@controllers/ui/screens/controllers_screen';
import { SigningScreen } from '@controllers/ui/screens/signing_screen';
import { CertificatesScreen } from '@controls/ui/screens/certificates_screen';
import { ControlDetailsScreen } from '@controls/ui/screens/control_details_screen';
import {
  EquipmentControlDetailsScreen,
  EquipmentControlsScreen,
} from '@controls/ui/screens/equipment_controls_screens';
import { OperationControlsScreen } from '@controls/ui/screens/operation_controls_screen';
import { AccessoryDetailsScreen } from '@equipments/ui/screens/accessory_details_screen';
import { ClientMachinesScreen } from '@equipments/ui/screens/client_machines_screen';
import { MachineAccessoriesScreen } from '@equipments/ui/screens/machine_accessories_screen';
import { UpcomingControlsMachinesScreen } from '@equipments/ui/screens/upcoming_controls_machines_screen';
import { AddressSearchScreen } from '@location/ui/screens/address_search_screen';
import { LocationPickerScreen } from '@location/ui/screens/location_picker_screen';
import { ControllerMissionsScreen } from '@missions/ui/screens/controller_missions_screen';
import { ControllerPendingMissionsScreen } from '@missions/ui/screens/controller_pending_missions_screen';
import { MissionControllersScreen } from '@missions/ui/screens/mission_controllers_screen';
import { MissionOperationsScreen } from '@missions/ui/screens/mission_operations_screen';
import { MissionsScreen } from '@missions/ui/screens/missions_screen';
import { notificationScreenOpeners } from '@notifications/ui/notification_openers';
import { NotificationsScreen } from '@notifications/ui/screens/notifications_screen';
import { ClientOperationsScreen } from '@operations/ui/screens/client_operations_screen';
import { OperationsScreen } from '@operations/ui/screens/operations_screen';
import { CertificationDetailsScreen } from '@settings/ui/screens/certification_details_screen';
import {
  CertificationTypeDetailsScreen,
  CertificationTypesScreen,
} from '@settings/ui/screens/certification_types_screen';
import { ControlConfigScreen } from '@settings/ui/screens/control_config_screen';
import { SettingsScreen } from '@settings/ui/screens/settings_screen';
import {
  AccessoryTypeCertificationsScreen,
  MachineTypeCertificationsScreen,
} from '@settings/ui/screens/type_certifications_screen';
import {
  AccessoryTypeControlConfigScreen,
  MachineTypeControlConfigScreen,
} from '@settings/ui/screens/type_control_config_screen';
import {
  AccessoryTypeDetailsScreen,
  MachineTypeDetailsScreen,
} from '@settings/ui/screens/type_details_screen';
import { AccessoryTypesScreen, MachineTypesScreen } from '@settings/ui/screens/types_screen';
import type React from 'react';

import { ClientAdminDashboardRoute } from './client_dashboard_cards';
import { MachineDetailsRoute } from './machine_details_route';
import { MissionDetailsRoute } from './mission_details_route';
import { operationDetailsRoute } from './operation_details_route';
import { HomeScreen } from './ui/screens/home_screen';
import { registerWorkNotificationOpeners } from './work_notification_openers';

/**
 * Partial lets a route name stand without a screen, so a lookup gives a component or undefined and
 * its reader has to handle the second case. It also means that a forgotten route raises no type
 * error in the table. The key type still works the other way round: a path that is not a
 * RouteName, such as a misspelled one, is rejected at compile time. ComponentType without a type
 * argument stands for a component that needs no props, so a screen with a required prop does not
 * fit here and needs a wrapper that supplies it.
 */
export type RouteScreens = Partial<Record<RouteName, React.ComponentType>>;

/**
 * The order of the entries has no effect, as the table is read by key. It is kept by hand beside
 * the definitions in routes.ts, where the screen is only a text: '/machine-details' is named
 * 'MachineDetailsScreen' there, while the component here is MachineDetailsRoute. A new route needs
 * an entry here and a definition there. Administrators then get it through kRouteNames, but
 * clients and controllers are refused until it joins their lists. The function given to
 * operationDetailsRoute must not be called while this literal is being evaluated, since reading a
 * const before it has its value throws.
 */
export const routeScreens: RouteScreens = {
  '/': HomeScreen,
  '/profile': ProfileScreen,
  '/notifications': NotificationsScreen,
  '/sign-up': SignUpScreen,
  '/administrators': AdministratorsScreen,
  '/administrator-details': AdministratorDetailsScreen,
  '/clients': ClientsScreen,
  '/client-admin-dashboard': ClientAdminDashboardRoute,
  '/client-details': ClientDetailsScreen,
  '/address-search': AddressSearchScreen,
  '/controllers': ControllersScreen,
  '/controller-admin-dashboard': ControllerAdminDashboardScreen,
  '/controller-details': ControllerDetailsScreen,
  '/signing': SigningScreen,
  '/controller-certifications': ControllerCertificationsScreen,
  '/controller-availabilities': ControllerAvailabilitiesScreen,
  '/availability-details': AvailabilityDetailsScreen,
  '/controller-missions': ControllerMissionsScreen,
  '/controller-pending-missions': ControllerPendingMissionsScreen,
  '/settings': SettingsScreen,
  '/control-config': ControlConfigScreen,
  '/machine-types': MachineTypesScreen,
  '/machine-type': MachineTypeDetailsScreen,
  '/machine-type-certifications': MachineTypeCertificationsScreen,
  '/machine-type-control-config': MachineTypeControlConfigScreen,
  '/accessory-types': AccessoryTypesScreen,
  '/accessory-type': AccessoryTypeDetailsScreen,
  '/accessory-type-certifications': AccessoryTypeCertificationsScreen,
  '/accessory-type-control-config': AccessoryTypeControlConfigScreen,
  '/certification-types': CertificationTypesScreen,
  '/certification-type': CertificationTypeDetailsScreen,
  '/certifications-details': CertificationDetailsScreen,
  '/location-picker': LocationPickerScreen,
  '/client-machines': ClientMachinesScreen,
  '/machine-details': MachineDetailsRoute,
  '/machine-accessories': MachineAccessoriesScreen,
  '/accessory-details': AccessoryDetailsScreen,
  '/upcoming-controls-machines': UpcomingControlsMachinesScreen,
  '/operations': OperationsScreen,
  '/client-operations': ClientOperationsScreen,
  // Asks for the mission form's screen only when it is used, once this table is made.
  '/operation-details': operationDetailsRoute((route) => route in routeScreens),
  '/missions': MissionsScreen,
  '/control-details': ControlDetailsScreen,
  '/certificates': CertificatesScreen,
  '/operation-controls': OperationControlsScreen,
  '/equipment-controls': EquipmentControlsScreen,
  '/equipment-control-details': EquipmentControlDetailsScreen,
  '/mission-details': MissionDetailsRoute,
  '/mission-operations': MissionOperationsScreen,
  '/mission-controllers': MissionControllersScreen,
};

/** What every route that needs sign-in shows while nobody is signed in. */
export const signInScreen: React.ComponentType = SignInScreen;

// This call is a side effect of loading the module: it runs once, at the first import of a value
// from here, while an import of types alone is erased and does not run it. It stands below the
// table so that the predicate can be called at once, during the registration itself; above it,
// such a call would read routeScreens too early and throw. The predicate tests for the key and not
// for the value: '/missions' answers true, a name with no entry answers false, and an entry set to
// undefined would still count as present.
registerWorkNotificationOpeners(notificationScreenOpeners, (route) => route in routeScreens);
