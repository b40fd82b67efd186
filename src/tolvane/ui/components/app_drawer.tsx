/**
 * The navigation drawer: the signed-in person's name with the way to their own record and the
 * sign-out entry, then their role's menu. It is made at each opening and forgotten at each
 * closing. Each opening reads the role's record anew, so that the header shows the person's own
 * record as it now is; until it arrives, the record the authentication state carries stands in.
 *
 * `AppDrawerProvider` gives every scaffold below it this drawer while someone is signed in.
 */
import type { Administrator } from '@administrators/data/models/administrator';
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { type AppLocalizations, useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useRepository, useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { AppIcons } from '@app/ui/components/app_icons';
import { type ScaffoldDrawer, ScaffoldDrawerProvider } from '@app/ui/components/app_scaffold';
import { Role, type User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthSignOutEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import type { Client } from '@clients/data/models/client';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import type { Controller } from '@controllers/data/models/controller';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import React, { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { uncaughtErrorReport } from '../../error_capture';
import { drawerRouteArguments, useUnreadNotificationsCount } from './app_drawer_slots';

export type DrawerRecord =
  | { readonly role: Role.administrator; readonly administrator: Administrator }
  | { readonly role: Role.client; readonly client: Client }
  | { readonly role: Role.user; readonly controller: Controller };

/** A missing or unknown role is a controller's. */
function roleOf(user: User): Role {
  return user.role ?? Role.user;
}

/** The role's record that the authentication state carries, if any. */
export function recordFromState(state: AuthState, role: Role): DrawerRecord | null {
  if (!(state instanceof AuthAuthenticatedState)) return null;
  if (role === Role.administrator && state.administrator) {
    return { role, administrator: state.administrator };
  }
  if (role === Role.client && state.client) return { role, client: state.client };
  if (role === Role.user && state.controller) return { role, controller: state.controller };
  return null;
}

/** The menu's notifications entry: the bare text, or the text, two blanks and "(count)". */
export function notificationsLabel(text: string, unreadCount: number): string {
  return unreadCount === 0 ? text : `${text}  (${unreadCount})`;
}

export interface DrawerMenuEntry {
  readonly label: string;
  readonly route: RouteName;
  readonly icon: string | 'app-icons-machine';
  readonly arguments?: () => unknown;
  /** Opened on top of the current screen instead of in its place. */
  readonly onTop?: boolean;
}

/** The ordered menu of the role. A client's machines and operations need its record. */
export function buildUserMenu(
  role: Role,
  l10n: AppLocalizations,
  unreadCount: number,
  record: DrawerRecord | null,
): readonly DrawerMenuEntry[] {
  const common: DrawerMenuEntry[] = [
    { label: l10n.home, route: '/', icon: 'view-dashboard' },
    {
      label: notificationsLabel(l10n.notifications, unreadCount),
      route: '/notifications',
      icon: 'bell',
    },
  ];
  switch (role) {
    case Role.administrator:
      return [
        ...common,
        { label: l10n.clients, route: '/clients', icon: 'domain' },
        { label: l10n.controllers, route: '/controllers', icon: 'app-icons-machine' },
        { label: l10n.missions, route: '/missions', icon: 'briefcase-outline' },
        {
          label: l10n.operations,
          route: '/operations',
          icon: 'clipboard-list-outline',
          arguments: () => drawerRouteArguments.operations(),
        },
        { label: l10n.certificates, route: '/certificates', icon: 'certificate-outline' },
        {
          label: l10n.upcomingControlsMachines,
          route: '/upcoming-controls-machines',
          icon: 'calendar-clock',
        },
        { label: l10n.administrators, route: '/administrators', icon: 'shield-account' },
        { label: l10n.settings, route: '/settings', icon: 'cog' },
      ];
    case Role.client: {
      if (record?.role !== Role.client) return common;
      const { client } = record;
      return [
        ...common,
        {
          label: l10n.machines,
          route: '/client-machines',
          icon: 'app-icons-machine',
          arguments: () => drawerRouteArguments.clientMachines(client),
        },
        {
          label: l10n.operations,
          route: '/client-operations',
          icon: 'clipboard-list-outline',
          arguments: () => drawerRouteArguments.clientOperations(client),
        },
      ];
    }
    default:
      return [
        ...common,
        { label: l10n.missions, route: '/controller-missions', icon: 'briefcase-outline' },
        {
          label: l10n.pendingMission,
          route: '/controller-pending-missions',
          icon: 'briefcase-clock-outline',
          onTop: true,
        },
      ];
  }
}

/** The route and arguments of the person's own record. */
function ownRecordRoute(record: DrawerRecord): { route: RouteName; arguments: unknown } {
  switch (record.role) {
    case Role.administrator:
      return {
        route: '/administrator-details',
        arguments: drawerRouteArguments.administratorDetails(record.administrator),
      };
    case Role.client:
      return {
        route: '/client-details',
        arguments: drawerRouteArguments.clientDetails(record.client),
      };
    default:
      return {
        route: '/controller-details',
        arguments: drawerRouteArguments.controllerDetails(record.controller),
      };
  }
}

/** The header's name: the own record's, else the account's. Client records carry no name. */
export function drawerDisplayName(user: User, record: DrawerRecord | null): string {
  if (record?.role === Role.administrator && record.administrator.displayName) {
    return record.administrator.displayName;
  }
  if (record?.role === Role.user && record.controller.displayName) {
    return record.controller.displayName;
  }
  return user.displayName ?? '';
}

/**
 * Looks the role's record up by the account id (not the e-mail, which an older record may
 * share) at each opening; the state's record stands in until the answer. An answer after the
 * drawer closed changes nothing.
 */
function useDrawerRecord(user: User, state: AuthState): DrawerRecord | null {
  const role = roleOf(user);
  const fromState = recordFromState(state, role);
  const [lookedUp, setLookedUp] = useState<DrawerRecord | null>(null);
  const administrators = useRepository(AdministratorsRepository);
  const clients = useRepository(ClientsRepository);
  const controllers = useRepository(ControllersRepository);
  const { crashReporter } = useServices();
  const userId = user.id;
  useEffect(() => {
    if (userId === null) return;
    let open = true;
    const lookup: Promise<DrawerRecord | null> =
      role === Role.administrator
        ? administrators
            .administratorByUserId(userId)
            .then((found) => (found ? { role, administrator: found } : null))
        : role === Role.client
          ? clients.clientByUserId(userId).then((found) => (found ? { role, client: found } : null))
          : controllers
              .controllerByUserId(userId)
              .then((found) => (found ? { role: Role.user, controller: found } : null));
    lookup.then(
      (found) => {
        if (open && found) setLookedUp(found);
      },
      // Not the drawer's to handle: recorded as any error that nothing handles.
      (error: unknown) => {
        void crashReporter.recordError(uncaughtErrorReport(error)).catch(() => {});
      },
    );
    return () => {
      open = false;
    };
    // Once per opening: the drawer is made anew each time it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return lookedUp ?? fromState;
}

export interface AppDrawerProps {
  readonly user: User;
  readonly onClose: () => void;
}

export function AppDrawer({ user, onClose }: AppDrawerProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const navigator = useAppNavigator();
  const authBloc = useBloc(AuthBloc);
  const authState = useBlocState(authBloc);
  const record = useDrawerRecord(user, authState);
  const unreadCount = useUnreadNotificationsCount();
  const menu = buildUserMenu(roleOf(user), l10n, unreadCount, record);

  const open = (route: RouteName, args: unknown, onTop: boolean) => {
    if (navigator.currentRouteName === route) {
      onClose();
      return;
    }
    onClose();
    if (!navigator.hasRoute(route)) return;
    if (onTop) void navigator.pushNamed(route, args);
    else navigator.pushReplacementNamed(route, args);
  };

  const openOwnRecord = () => {
    if (!record) return;
    const own = ownRecordRoute(record);
    open(own.route, own.arguments, true);
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="app-drawer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <View style={[styles.panel, { backgroundColor: colors.surface }]}>
        <View
          style={[styles.header, { backgroundColor: colors.secondary, paddingTop: insets.top + 8 }]}
        >
          <View style={styles.headerRow}>
            <TouchableRipple
              onPress={record ? openOwnRecord : undefined}
              disabled={!record}
              style={styles.nameBlock}
              accessibilityRole={record ? 'button' : undefined}
              testID="drawer-user-name"
            >
              <View>
                <Text variant="titleMedium" style={styles.white}>
                  {drawerDisplayName(user, record)}
                </Text>
                <Text variant="bodySmall" style={styles.white}>
                  {l10n.userProfile}
                </Text>
              </View>
            </TouchableRipple>
            <IconButton
              icon="close"
              iconColor="#FFFFFF"
              onPress={onClose}
              accessibilityLabel={l10n.closeButtonLabel}
              testID="drawer-close"
            />
          </View>
          <TouchableRipple
            onPress={() => authBloc.add(new AuthSignOutEvent())}
            accessibilityRole="button"
            style={styles.signOut}
            testID="drawer-sign-out"
          >
            <View style={styles.signOutRow}>
              <Icon source="logout" color="#FFFFFF" size={20} />
              <Text style={styles.white}>{l10n.signOut}</Text>
            </View>
          </TouchableRipple>
        </View>
        <ScrollView>
          {menu.map((entry) => (
            <DrawerEntry
              key={entry.route}
              entry={entry}
              active={navigator.currentRouteName === entry.route}
              onPress={() => open(entry.route, entry.arguments?.(), entry.onTop ?? false)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * One entry of the menu, drawn as the toolkit's drawer item is but with a label that wraps: a
 * long entry ("Prochaines machines à contrôler") is read whole rather than cut short.
 */
function DrawerEntry({
  entry,
  active,
  onPress,
}: {
  readonly entry: DrawerMenuEntry;
  readonly active: boolean;
  readonly onPress: () => void;
}) {
  const { colors } = useTheme();
  const colour = active ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      style={[styles.entry, active ? { backgroundColor: colors.secondaryContainer } : null]}
      accessibilityRole="button"
      // The phones hear the screen shown as the selected entry; a browser, as the current page.
      accessibilityState={{ selected: active }}
      aria-current={active ? 'page' : undefined}
      testID={`drawer-entry-${entry.route}`}
    >
      <View style={styles.entryRow}>
        {entry.icon === 'app-icons-machine' ? (
          <AppIcons size={24} color={colour} />
        ) : (
          <Icon source={entry.icon} size={24} color={colour} />
        )}
        <Text variant="labelLarge" style={[styles.entryLabel, { color: colour }]}>
          {entry.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Gives every scaffold below the drawer of whoever is signed in; none while nobody is. */
export function AppDrawerProvider({ children }: { readonly children?: ReactNode }) {
  const authState = useBlocState(useBloc(AuthBloc));
  const user = authState instanceof AuthAuthenticatedState ? authState.user : null;
  const drawer = useMemo<ScaffoldDrawer>(
    () => (user ? (onClose) => <AppDrawer user={user} onClose={onClose} /> : null),
    [user],
  );
  return <ScaffoldDrawerProvider value={drawer}>{children}</ScaffoldDrawerProvider>;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 304, elevation: 16 },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  nameBlock: { flex: 1, paddingVertical: 8 },
  white: { color: '#FFFFFF' },
  signOut: { marginTop: 8 },
  signOutRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  entry: { minHeight: 56, marginHorizontal: 12, borderRadius: 28, justifyContent: 'center' },
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginLeft: 16,
    marginRight: 24,
    paddingVertical: 8,
  },
  entryLabel: { flexShrink: 1 },
});
