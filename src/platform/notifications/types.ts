import type { ComponentType } from 'react';

/** An Android notification channel; it is made the first time a notification uses it. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
}

/** How an Android notification behaves; iOS keeps the platform's defaults. */
export interface AndroidDetails {
  channel: AndroidChannel;
  priority: 'high';
  sound: boolean;
  vibrate: boolean;
  lights: boolean;
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
  showBadge: boolean;
}

export interface NotificationRequest {
  /** A new notification with the same id replaces the one on display. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  android: AndroidDetails;
}

export interface NotificationSettings {
  /** Small icon of Android notifications, a drawable or mipmap resource. */
  androidIcon: string;
  /** What iOS asks permission for, and presents while the app is in front. */
  ios: { alert: boolean; sound: boolean; badge: boolean };
  /** Receives the payload of a tapped notification. */
  onSelect: (payload: string) => void;
}

export interface LocalNotifications {
  /** Sets the service up; the function returned stops handing on taps. */
  initialise(settings: NotificationSettings): () => void;
  /** Posts a notification; resolves once the platform took it, or quietly when it refused. */
  show(request: NotificationRequest): Promise<void>;
  /** Withdraws every notification of the app. */
  cancelAll(): Promise<void>;
  /** Where notifications are drawn inside the app (the web's stand-in); elsewhere nothing. */
  Host: ComponentType<{ top: number }>;
}
