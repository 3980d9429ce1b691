/*
 * Builds notification requests that differ only in title and id, each carrying the same exported
 * payload.
 */
import type { NotificationRequest } from '../../platform/notifications/types';

export const PAYLOAD = 'opened from the tray';

/** A notification such as the radio posts, for the notification tests. */
export function notificationRequest(title: string, id = 0): NotificationRequest {
  // Each call builds fresh objects, but requests made without an `id` all share 0.
  return {
    id,
    title,
    body: 'Live Radio',
    payload: PAYLOAD,
    android: {
      channel: { id: 'playback', name: 'Playback', description: 'What plays', importance: 'max' },
      priority: 'high',
      sound: true,
      vibrate: true,
      lights: false,
      autoCancel: true,
      showBadge: true,
    },
  };
}
