/*
 * Renders the notifications screen with a real notifications bloc over an in-memory inbox, so a
 * tap or a change of order runs through the bloc to the inbox and back to the screen. The inbox
 * can hold its answers, which lets a test look at the screen between a request and its result.
 * Screen openers live in a shared module object, so the one a test registers is removed
 * afterwards.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitialState } from '@auth/logic/auth/auth_states';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import { UserNotificationsListenRepositoryEvent } from '@auth/logic/user_notifications/user_notifications_events';
import { Notification, NotificationCode } from '@notifications/data/models/notification';
import { MemoryInbox } from '@notifications/testing/memory_inbox';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';

import { notificationScreenOpeners } from '../notification_openers';
import { NotificationsScreen } from './notifications_screen';

const Stack = createNativeStackNavigator();
/**
 * Reads the text as Paris time, whatever the zone of the machine running the tests.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Paris' });

/**
 * The oldest of the three, unread, with a related id that gives it a screen to open.
 */
const operation = new Notification({
  id: 'n-op',
  title: 'Operation accepted',
  body: 'The controller accepted it',
  code: NotificationCode.operationAccepted,
  related: 'op-1',
  datetime: at('2024-05-01T10:00:00'),
});
/**
 * The newest, unread. Its empty `related` makes its target 'none', so a tap has no screen to open.
 */
const general = new Notification({
  id: 'n-gen',
  title: 'Welcome',
  body: 'Nothing in particular',
  code: NotificationCode.operationCreated,
  related: '',
  datetime: at('2024-05-03T10:00:00'),
});
/**
 * Dated between the other two and already read, so it should have no tint and a tap should send no
 * update.
 */
const readMission = new Notification({
  id: 'n-mi',
  title: 'Mission closed',
  body: 'The mission is closed',
  code: NotificationCode.missionClosed,
  related: 'mi-1',
  read: true,
  datetime: at('2024-05-02T10:00:00'),
});

/**
 * Returns the inbox, to hold answers or inspect updates, and the bloc, which the tests close
 * themselves.
 */
function renderInbox(items: Notification[]) {
  const inbox = new MemoryInbox(items);
  const bloc = new UserNotificationsBloc(inbox);
  // Starts the listening before the first render; `true` asks for the newest first.
  bloc.add(new UserNotificationsListenRepositoryEvent(true));
  const authBloc = { state: new AuthInitialState(), subscribe: () => () => {}, close() {} };
  render(
    <UiWrapper>
      <BlocProvider
        entries={[
          { type: AuthBloc, value: authBloc as unknown as AuthBloc },
          { type: UserNotificationsBloc, value: bloc },
        ]}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/notifications" component={NotificationsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </BlocProvider>
    </UiWrapper>,
  );
  return { inbox, bloc };
}

/**
 * Searches inside the list only and returns the texts in the order they are rendered, which is
 * what the sorting checks compare.
 */
const titles = () =>
  within(screen.getByTestId('notifications-list'))
    .getAllByText(/Operation accepted|Welcome|Mission closed/)
    .map((node) => node.props.children);

/**
 * The style may be a nested array with null entries, so it is flattened before the first
 * background colour is looked up. A tile without one gives null, meaning read.
 */
const tint = (id: string) => {
  const style = screen.getByTestId(`notification-tile-${id}`).props.style;
  return [style].flat(Infinity).find((part) => part?.backgroundColor)?.backgroundColor ?? null;
};

describe('NotificationsScreen', () => {
  // Without this, the opener of one test would still be registered in the next.
  afterEach(() => {
    delete notificationScreenOpeners.operation;
  });

  it('lists the inbox newest first, with its date badges and unread tint, under its title', async () => {
    const { bloc } = renderInbox([operation, general, readMission]);
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Notifications');
    expect(screen.getByLabelText('Menu')).toBeOnTheScreen();
    // 3 May, 2 May, 1 May: neither the order given to the inbox nor its reverse, so the list must
    // really have been sorted.
    expect(titles()).toEqual(['Welcome', 'Mission closed', 'Operation accepted']);
    expect(screen.getByText('01/05/2024')).toBeOnTheScreen();
    expect(tint('n-op')).toBe('#E7EDF6');
    expect(tint('n-mi')).toBeNull();
    bloc.close();
  });

  it('reverses the order through the loading indicator, and the arrow with it', async () => {
    const { bloc, inbox } = renderInbox([operation, general, readMission]);
    await screen.findByTestId('notifications-sort-arrow-down');
    // Must come after the first list has arrived and before the press: the answer in the new order
    // is then kept back and the loading indicator stays long enough to be seen.
    inbox.hold();
    fireEvent.press(screen.getByText('Date'));
    expect(await screen.findByTestId('loading-indicator')).toBeOnTheScreen();
    // Releasing delivers the list synchronously, and `act` lets the resulting state updates reach
    // the screen before the next check.
    act(() => inbox.release());
    expect(await screen.findByTestId('notifications-sort-arrow-up')).toBeOnTheScreen();
    expect(titles()).toEqual(['Operation accepted', 'Mission closed', 'Welcome']);
    bloc.close();
  });

  it('shows noData and the sort button for an empty inbox', async () => {
    const { bloc } = renderInbox([]);
    expect(await screen.findByText('No data available')).toBeOnTheScreen();
    expect(screen.getByText('Date')).toBeOnTheScreen();
    bloc.close();
  });

  it('marks an unread notification read on a tap and opens its screen at once', async () => {
    const opened: unknown[] = [];
    // Records the target instead of navigating, so no operation screen is needed in the stack.
    notificationScreenOpeners.operation = (_, target) => opened.push(target);
    const { inbox, bloc } = renderInbox([operation, general]);
    const tile = await screen.findByText('Operation accepted');
    // Holds only the live query's answer. The update itself is still recorded in `inbox.updates`,
    // so it can be checked while the screen shows the old state.
    inbox.hold();
    fireEvent.press(tile);
    // Checked right after the press with nothing awaited, so opening cannot depend on the write
    // having finished.
    expect(opened).toEqual([{ kind: 'operation', operationId: 'op-1' }]);
    await waitFor(() => expect(inbox.updates).toHaveLength(1));
    expect(inbox.updates[0]).toMatchObject({ id: 'n-op', read: true });
    // The tint goes when the live query brings the change back, not at the tap.
    expect(tint('n-op')).toBe('#E7EDF6');
    act(() => inbox.release());
    await waitFor(() => expect(tint('n-op')).toBeNull());
    bloc.close();
  });

  // The closed mission does name a target, but no mission opener is registered here, so both taps
  // stay on the inbox.
  it('sends nothing for a read notification, and only marks one with nothing related', async () => {
    const { inbox, bloc } = renderInbox([readMission, general]);
    fireEvent.press(await screen.findByText('Mission closed'));
    fireEvent.press(screen.getByText('Welcome'));
    // Waits for the bloc to finish its work first; otherwise an unwanted update could arrive after
    // the check.
    await act(() => bloc.whenIdle());
    expect(inbox.updates.map((n) => n.id)).toEqual(['n-gen']);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Notifications');
    bloc.close();
  });
});
