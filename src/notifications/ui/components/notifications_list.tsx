/*
 * Lists notifications in the order received, leaving sorting to the caller, or shows a "no data"
 * text when there are none.
 */
import { useAppLocalizations } from '@app/l10n';
import type { Notification } from '@notifications/data/models/notification';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NotificationListTile } from './notification_list_tile';

export interface NotificationsListProps {
  readonly notifications: readonly Notification[];
  readonly onTap: (notification: Notification) => void;
}

export function NotificationsList({
  notifications,
  onTap,
}: NotificationsListProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // An empty array returns early, so the `FlatList` and its test id are absent in that case.
  if (notifications.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // Rows are keyed by id. One without an id falls back to its position, such as `index-0`, so its
  // key changes if it moves.
  return (
    <FlatList
      data={notifications}
      keyExtractor={(notification, index) => notification.id ?? `index-${index}`}
      renderItem={({ item }) => <NotificationListTile notification={item} onTap={onTap} />}
      testID="notifications-list"
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
});
