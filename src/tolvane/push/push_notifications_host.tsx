/**
 * Puts the push handling in the application view: set up after the view's first frame, removed
 * when the view goes. The inbox to mark read in is whichever the logic layer holds when a
 * message is handled.
 */
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import type { AppParamList } from '@app/navigation/navigation';
import { useUiContext } from '@app/ui/components/ui_host';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitialState } from '@auth/logic/auth/auth_states';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import {
  notificationScreenOpeners,
  openNotificationTarget,
} from '@notifications/ui/notification_openers';
import type { PushMessage } from '@platform/ports';
import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useOptionalBloc } from '../logic_layer';
import { useServices } from '../service_scope';
import { type PushNavigator, PushNotifications } from './push_notifications';

export interface PushNotificationsHostProps {
  readonly navigatorKey: NavigationContainerRefWithCurrent<AppParamList>;
}

export function PushNotificationsHost({ navigatorKey }: PushNotificationsHostProps): null {
  const services = useServices();
  const ui = useUiContext();
  const inbox = useOptionalBloc(UserNotificationsBloc);
  const settled = useBlocState(useBloc(AuthBloc), (state) => !(state instanceof AuthInitialState));
  const settledRef = useRef(settled);
  const handlerRef = useRef<PushNotifications | null>(null);
  // Read when a message comes: a new inbox or snack-bar host must not set the handlers up again.
  const inboxRef = useRef(inbox);
  const uiRef = useRef(ui);
  useEffect(() => {
    inboxRef.current = inbox;
    uiRef.current = ui;
  }, [inbox, ui]);

  useEffect(() => {
    const { messaging, localNotifications, deviceInfo, crashReporter } = services;
    const openInbox = () => (inboxRef.current?.isClosed === false ? inboxRef.current : null);
    const handler = PushNotifications.start({
      messaging,
      localNotifications,
      os: deviceInfo.os,
      // Only Firebase's pushes reach iOS's own presentation; the local backend's come over the
      // application's connection.
      systemPresentsForeground: deviceInfo.os === 'ios' && services.kind === 'firebase',
      navigator: pushNavigator(navigatorKey),
      inbox: openInbox,
      // A banner: it gives way to the answer to what the person did, which comes first. It is
      // the signed-in account's news: none once its inbox has closed (a sign-out under way, or
      // another account), though this view has not gone yet.
      showInApp: (message, select) => {
        if (openInbox() === null) return;
        uiRef.current.showBanner((hide) => (
          <InAppPushNotification
            message={message}
            onPress={() => {
              hide();
              select();
            }}
          />
        ));
      },
      reportError: (error, reason) => {
        void crashReporter.recordError({ error, reason }).catch(() => {});
      },
    });
    handlerRef.current = handler;
    if (settledRef.current) void handler.handleInitialMessage();
    return () => {
      handlerRef.current = null;
      handler.dispose();
    };
  }, [services, navigatorKey]);

  // A view made while the start-up check runs is replaced if that check finds someone signed
  // in: the launching message waits for the view that stays.
  useEffect(() => {
    settledRef.current = settled;
    if (settled) void handlerRef.current?.handleInitialMessage();
  }, [settled]);

  return null;
}

function pushNavigator(key: NavigationContainerRefWithCurrent<AppParamList>): PushNavigator {
  const navigator = {
    pushNamed(name: keyof AppParamList, args?: unknown) {
      key.dispatch(StackActions.push(name, { arguments: args }));
      return Promise.resolve(undefined);
    },
  };
  return {
    isReady: () => key.isReady(),
    replaceWithInbox: () => key.dispatch(StackActions.replace('/notifications', {})),
    open: (target) => openNotificationTarget(notificationScreenOpeners, navigator, target),
    describe: () => `NavigatorState(route: ${key.getCurrentRoute()?.name ?? 'none'})`,
  };
}

interface InAppPushNotificationProps {
  readonly message: PushMessage;
  readonly onPress: () => void;
}

/** A foreground message shown inside the application; a press selects it. */
function InAppPushNotification({ message, onPress }: InAppPushNotificationProps) {
  const { colors } = useTheme();
  const color = { color: colors.inverseOnSurface };
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID="in-app-push-notification">
      <View>
        <Text variant="titleSmall" style={color}>
          {message.notification?.title ?? ''}
        </Text>
        <Text variant="bodySmall" style={[styles.body, color]}>
          {message.notification?.body ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 2 },
});
