/*
 * Renders a list of notifications from the current state of a bloc and sends user actions back to
 * it as events. The screen keeps no state of its own: the class of the bloc's state picks the
 * list, the loading indicator or the failure view, and decides whether the sort button is offered.
 * A tap can add a read event before navigation is tried, while a press on the sort button adds a
 * toggle event. The arrow is drawn from `sortDescending`, so it turns when a new success state
 * arrives, not at the press itself.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import {
  UserNotificationsReadEvent,
  UserNotificationsToggleSortEvent,
} from '@auth/logic/user_notifications/user_notifications_events';
import {
  UserNotificationsFailureState,
  UserNotificationsLoadingState,
  UserNotificationsSuccessState,
} from '@auth/logic/user_notifications/user_notifications_states';
import type { Notification } from '@notifications/data/models/notification';
import { notificationTarget } from '@notifications/data/models/notification_target';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { NotificationsList } from '../components/notifications_list';
import { notificationScreenOpeners, openNotificationTarget } from '../notification_openers';

/** The inbox of route "/notifications": newest or oldest first; a tap marks read and opens. */
export function NotificationsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(UserNotificationsBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();

  const onTap = (notification: Notification) => {
    // The flag is compared with `true` so that a notification whose `read` is unset counts as
    // unread too. One already read adds no event, but still goes on to navigation.
    if (notification.read !== true) bloc.add(new UserNotificationsReadEvent(notification));
    const target = notificationTarget(notification);
    // Nothing related, a `related` that does not hold up, or a screen this build lacks: the
    // inbox stays.
    if (target.kind === 'none' || target.kind === 'malformed') return;
    // By now the read event has been added, so a notification that leads nowhere is still marked
    // as read.
    openNotificationTarget(notificationScreenOpeners, navigator, target);
  };

  // Stays null for a state of none of the three classes below; the scaffold then shows its title
  // without content.
  let body: React.ReactNode = null;
  if (state instanceof UserNotificationsSuccessState) {
    body = (
      <View style={styles.top}>
        <NotificationsList notifications={state.notifications} onTap={onTap} />
      </View>
    );
  } else if (state instanceof UserNotificationsLoadingState) {
    body = <LoadingIndicator />;
  } else if (state instanceof UserNotificationsFailureState) {
    body = <LoadFailure />;
  }

  return (
    <AppScaffold
      isRoot
      title={l10n.notifications}
      actions={
        state instanceof UserNotificationsSuccessState
          ? [
              <SortButton
                key="sort"
                label={l10n.notificationSort}
                descending={state.sortDescending}
                onPress={() => bloc.add(new UserNotificationsToggleSortEvent())}
              />,
            ]
          : []
      }
      body={body}
    />
  );
}

function SortButton({
  label,
  descending,
  onPress,
}: {
  readonly label: string;
  readonly descending: boolean;
  readonly onPress: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  // One name serves three purposes: the icon source, the accessibility value and the end of a test
  // id. With `descending` true it gives `arrow-down` and `notifications-sort-arrow-down`, so a
  // renamed icon also changes what tests look for.
  const arrow = descending ? 'arrow-down' : 'arrow-up';
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: arrow }}
      style={styles.sort}
      testID="notifications-sort-button"
    >
      <View style={styles.sortRow}>
        <Icon source="sort" size={20} color={colors.secondary} />
        <Text style={[styles.sortLabel, { color: colors.secondary }]}>{label}</Text>
        <View testID={`notifications-sort-${arrow}`}>
          <Icon source={arrow} size={20} color={colors.secondary} />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, justifyContent: 'flex-start' },
  sort: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  sortRow: { flexDirection: 'row', alignItems: 'center' },
  sortLabel: { marginHorizontal: 4 },
});
