import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PlatformError } from '../ports/errors';
import type { LocalNotifications } from '../ports/local_notifications';

/**
 * The payload travels in the notification's data under a key of our own, so that a selected push
 * notification (which carries other data) is not mistaken for one shown here.
 */
export const PAYLOAD_KEY = 'tolvaneLocalPayload';

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(channel) {
      // Shown while the app is in front too: that is when this app shows local notifications.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: Notifications.AndroidImportance.MAX,
          sound: 'default',
          enableVibrate: true,
          showBadge: true,
          enableLights: false,
        });
      }
    },
    async show(notification) {
      // The system drops a notification it may not show without a word; say so to the caller.
      const permission = await Notifications.getPermissionsAsync();
      if (!permission.granted) {
        throw new PlatformError('permission-denied', 'this device does not allow notifications');
      }
      try {
        await Notifications.scheduleNotificationAsync({
          identifier: String(notification.id),
          content: {
            title: notification.title,
            body: notification.body,
            data: { [PAYLOAD_KEY]: notification.payload },
          },
          trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
        });
      } catch (error) {
        throw new PlatformError('unavailable', `the notification was not shown: ${String(error)}`);
      }
    },
    onSelected(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload: unknown = response.notification.request.content.data?.[PAYLOAD_KEY];
        if (typeof payload === 'string') listener(payload);
      });
      return () => subscription.remove();
    },
  };
}
