/*
 * Draws one notification as a pressable row and reports a tap by handing the whole notification to
 * its caller. It changes nothing itself: the tint follows the `read` flag it is given, so a row
 * looks read only once it is rendered with an updated notification.
 */
import { formatDate } from '@app/constants/app_dates';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { accessibleState } from '@app/ui/components/accessible_state';
import type { Notification } from '@notifications/data/models/notification';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

export interface NotificationListTileProps {
  readonly notification: Notification;
  /**
   * Without it the row gets no press handler, though it is drawn the same.
   */
  readonly onTap?: (notification: Notification) => void;
}

/** One notification: title with its date, body below; unread ones are tinted. */
export function NotificationListTile({
  notification,
  onTap,
}: NotificationListTileProps): React.JSX.Element {
  // Drives both the background tint and the `selected` accessibility state, so unread is not
  // conveyed by colour alone.
  const unread = notification.read !== true;
  return (
    <TouchableRipple
      onPress={onTap ? () => onTap(notification) : undefined}
      style={[styles.tile, unread ? styles.unread : null]}
      accessibilityRole="button"
      {...accessibleState({ selected: unread })}
      testID={`notification-tile-${notification.id ?? ''}`}
    >
      <View>
        <View style={styles.titleLine}>
          <Text variant="titleMedium" style={styles.title}>
            {notification.title ?? ''}
          </Text>
          <View style={styles.badge}>
            <Text variant="labelSmall">{formatDate(notification.datetime)}</Text>
          </View>
        </View>
        <Text variant="bodyMedium">{notification.body ?? ''}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The title takes the free width, which pushes the date badge to the end of the line.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 12 },
  unread: { backgroundColor: kBrandSwatch[50] },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { flex: 1 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: kBrandSwatch[100],
  },
});
