import type {
  NotificationChannelInput,
  NotificationContentInput,
  NotificationResponse,
  NotificationPermissionsStatus,
  NotificationRequestInput,
} from 'expo-notifications';

type ResponseListener = (response: NotificationResponse) => void;

/**
 * expo-notifications on an Android phone, as its type definitions give it: a tray of posted
 * notifications by identifier, channels that must exist before a post shows, a permission the
 * viewer grants or refuses, and taps that arrive as responses with the default action.
 */
export const phone = {
  permission: 'granted' as 'granted' | 'denied',
  channels: new Map<string, NotificationChannelInput>(),
  tray: new Map<string, { content: NotificationContentInput; channelId?: string }>(),
  permissionRequests: 0,
  listeners: new Set<ResponseListener>(),
  reset(): void {
    phone.permission = 'granted';
    phone.channels.clear();
    phone.tray.clear();
    phone.permissionRequests = 0;
    phone.listeners.clear();
  },
  /** The viewer taps a notification in the tray; Android takes an auto-cancelling one away. */
  tap(identifier: string): boolean {
    const shown = phone.tray.get(identifier);
    if (!shown) return false;
    if (shown.content.autoDismiss !== false) phone.tray.delete(identifier);
    const response: NotificationResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: Date.now(),
        request: {
          identifier,
          content: {
            title: shown.content.title ?? null,
            subtitle: null,
            body: shown.content.body ?? null,
            data: shown.content.data ?? {},
            categoryIdentifier: null,
            sound: 'default',
          },
          trigger: { channelId: shown.channelId ?? 'default' },
        },
      },
    };
    phone.listeners.forEach((l) => l(response));
    return true;
  },
};

function permissions(): NotificationPermissionsStatus {
  const granted = phone.permission === 'granted';
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: !granted,
    expires: 'never',
  } as NotificationPermissionsStatus;
}

export const expoNotifications = {
  AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 5 },
  AndroidNotificationPriority: { MAX: 'max', HIGH: 'high', DEFAULT: 'default' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: () => undefined,
  requestPermissionsAsync: async () => {
    phone.permissionRequests += 1;
    return permissions();
  },
  getPermissionsAsync: async () => permissions(),
  setNotificationChannelAsync: async (id: string, channel: NotificationChannelInput) => {
    phone.channels.set(id, channel);
    return { id, ...channel };
  },
  scheduleNotificationAsync: async ({ identifier, content, trigger }: NotificationRequestInput) => {
    const channelId =
      trigger && typeof trigger === 'object' && 'channelId' in trigger
        ? trigger.channelId
        : undefined;
    const id = identifier ?? String(phone.tray.size + 1);
    // Without the permission, or on a channel that does not exist, Android shows nothing.
    if (phone.permission === 'granted' && channelId && phone.channels.has(channelId)) {
      phone.tray.set(id, { content, channelId });
    }
    return id;
  },
  dismissNotificationAsync: async (identifier: string) => {
    phone.tray.delete(identifier);
  },
  dismissAllNotificationsAsync: async () => {
    phone.tray.clear();
  },
  cancelAllScheduledNotificationsAsync: async () => undefined,
  addNotificationResponseReceivedListener: (listener: ResponseListener) => {
    phone.listeners.add(listener);
    return { remove: () => phone.listeners.delete(listener) };
  },
};
