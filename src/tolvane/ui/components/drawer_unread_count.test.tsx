/*
 * Renders the drawer with a real UserNotificationsBloc over an in-memory inbox, and follows the
 * number in the notifications entry. The count goes from the inbox through the bloc's state to the
 * label, so the test drives it with bloc events and by holding and releasing the inbox. The order
 * of steps matters: the drawer is opened first, then listening starts, then one notification is
 * read while the inbox is held.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import {
  UserNotificationsListenRepositoryEvent,
  UserNotificationsReadEvent,
} from '@auth/logic/user_notifications/user_notifications_events';
import { Notification } from '@notifications/data/models/notification';
import { MemoryInbox } from '@notifications/testing/memory_inbox';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';
import { Text } from 'react-native-paper';

import { parseAppSecrets } from '../../secrets';
import { makeAppServices, ServiceScope, ServiceScopeProvider } from '../../service_scope';
import { kTestSecrets, makeTestPlatform } from '../../testing/test_platform';
import { AppDrawerProvider } from './app_drawer';

const Stack = createNativeStackNavigator();

function Home(): React.JSX.Element {
  return <AppScaffold isRoot body={<Text>home</Text>} />;
}

/**
 * Builds a new object on each call, so the one sent with the read event matches the inbox's own by
 * id, not by reference.
 */
const unread = (id: string) =>
  new Notification({ id, related: 'op-1', datetime: DateTime.fromISO('2024-05-01T10:00:00Z') });

describe("the drawer's notifications entry", () => {
  it('shows the unread count, which falls once the read notification comes back', async () => {
    const platform = makeTestPlatform();
    const services = makeAppServices(platform, parseAppSecrets(kTestSecrets, 'android'), {
      permissionGranted: false,
      pendingToken: Promise.resolve(null),
    });
    const user = new User({ id: 'u1', role: Role.user, displayName: 'Jo' });
    // Holds one signed-in state for the whole test; subscribe never calls its listener and returns
    // an unsubscribe function that does nothing.
    const authBloc = {
      state: new AuthAuthenticatedState(user),
      subscribe: () => () => {},
      close() {},
    };
    const inbox = new MemoryInbox([unread('a'), unread('b')]);
    const bloc = new UserNotificationsBloc(inbox);
    render(
      <UiWrapper>
        <ServiceScopeProvider scope={new ServiceScope(platform)} services={services}>
          <BlocProvider
            entries={[
              { type: AuthBloc, value: authBloc as unknown as AuthBloc },
              { type: UserNotificationsBloc, value: bloc },
            ]}
          >
            <AppDrawerProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="/" component={Home} />
                </Stack.Navigator>
              </NavigationContainer>
            </AppDrawerProvider>
          </BlocProvider>
        </ServiceScopeProvider>
      </UiWrapper>,
    );
    fireEvent.press(await screen.findByLabelText('Menu'));
    // A string matches the full text, so this finds the label only while it has no count. The bloc
    // has not been told to listen yet, so the two unread notifications do not show.
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();

    bloc.add(new UserNotificationsListenRepositoryEvent(true));
    expect(await screen.findByText('Notifications  (2)')).toBeOnTheScreen();
    // Must come before the read event, or the inbox's update could arrive before the count of 2 is
    // checked again.
    inbox.hold();
    await act(async () => {
      bloc.add(new UserNotificationsReadEvent(unread('a')));
      // Waiting inside act lets the bloc finish the event and React apply any resulting update
      // before the next check.
      await bloc.whenIdle();
    });
    // The read event has been handled, yet the count is still 2: the label follows what the inbox
    // sends back, not the request. Once released, one of the two is left unread and it shows 1.
    expect(screen.getByText('Notifications  (2)')).toBeOnTheScreen();
    act(() => inbox.release());
    expect(await screen.findByText('Notifications  (1)')).toBeOnTheScreen();
    bloc.close();
  });
});
