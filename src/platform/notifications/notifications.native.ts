/*
 * Posts notifications through expo-notifications and returns the payload of a tapped one to the
 * app. On Android, show first makes sure the request's channel exists, and the first channel made
 * triggers the permission request; on iOS, initialise asks instead. The channels made and the
 * permission asked are remembered per service, so one instance should serve the whole app.
 * Failures while posting, asking or withdrawing are swallowed, so callers see a resolved promise.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AndroidChannel, LocalNotifications, NotificationSettings } from './types';

const IMPORTANCE = { max: Notifications.AndroidImportance.MAX } as const;
const PRIORITY = { high: Notifications.AndroidNotificationPriority.HIGH } as const;

/**
 * The payload travels in the notification's data under the key show writes; anything but a string
 * there gives null, and the tap is then not reported.
 */
function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

export function createLocalNotifications(): LocalNotifications {
  const channels = new Set<string>();
  let askedAndroid = false;

  async function ensureChannel(
    channel: AndroidChannel,
    settings: { sound: boolean; vibrate: boolean; lights: boolean; showBadge: boolean },
  ) {
    if (channels.has(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: settings.sound ? 'default' : null,
      enableVibrate: settings.vibrate,
      enableLights: settings.lights,
      showBadge: settings.showBadge,
    });
    // Remembered only after the system made the channel, so a failed attempt is repeated by the
    // next post.
    channels.add(channel.id);
    // Android 13 asks for permission once a channel exists.
    if (!askedAndroid) {
      // Set before the await, so a second post arriving while the prompt is open does not ask
      // again.
      askedAndroid = true;
      await Notifications.requestPermissionsAsync().catch(() => undefined);
    }
  }

  return {
    // The small icon comes from the manifest, which falls back to the launcher icon when it names
    // none; that is the icon asked for, so there is nothing to pass on here.
    initialise(settings: NotificationSettings) {
      // Expo consults this handler for notifications that arrive while the app is in front.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: settings.ios.alert,
          shouldShowList: settings.ios.alert,
          shouldPlaySound: settings.ios.sound,
          shouldSetBadge: settings.ios.badge,
        }),
      });
      if (Platform.OS === 'ios') {
        Notifications.requestPermissionsAsync({
          ios: {
            allowAlert: settings.ios.alert,
            allowSound: settings.ios.sound,
            allowBadge: settings.ios.badge,
          },
        }).catch(() => undefined);
      }
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = payloadOf(response);
        // A tapped notification is dismissed explicitly, even when it carries no usable payload.
        Notifications.dismissNotificationAsync(response.notification.request.identifier).catch(
          () => undefined,
        );
        // Compared with null, so an empty string still counts as a payload.
        if (payload !== null) settings.onSelect(payload);
      });
      // Only the tap listener is removed; the presentation handler set above stays in place.
      return () => subscription.remove();
    },

    async show(request) {
      try {
        // Must finish before the post, which names this channel in its trigger.
        if (Platform.OS === 'android')
          await ensureChannel(request.android.channel, request.android);
        // Posting under an identifier already in use replaces that notification. Neither trigger
        // has a time, so the notification appears at once.
        await Notifications.scheduleNotificationAsync({
          identifier: String(request.id),
          content: {
            title: request.title,
            body: request.body,
            data: { payload: request.payload },
            sound: request.android.sound ? 'default' : false,
            priority: PRIORITY[request.android.priority],
            autoDismiss: request.android.autoCancel,
          },
          trigger: Platform.OS === 'android' ? { channelId: request.android.channel.id } : null,
        });
      } catch {
        // Refused (no permission): nothing is shown and nothing is said.
      }
    },

    async cancelAll() {
      // Covers both what is on display and what is still scheduled; a failure of either call is
      // ignored.
      await Promise.all([
        Notifications.dismissAllNotificationsAsync(),
        Notifications.cancelAllScheduledNotificationsAsync(),
      ]).catch(() => undefined);
    },

    Host: () => null,
  };
}
