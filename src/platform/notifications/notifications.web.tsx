/*
 * Shows notifications on the web, either as browser notifications or as a notice drawn in the
 * page. The show method tries the browser when permission is granted, and otherwise asks for it
 * once and puts the request in a store; Host, which the app must render for the notice to be
 * visible, draws whatever that store holds. Taps on either kind end in the handler set by
 * initialise. The handler, the store and the open browser notifications live at module level, so
 * every service made here shares them.
 */
import { createElement, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { createStore, useStore } from '../../state/store';
import { rem } from '../textSize';
import type { LocalNotifications, NotificationRequest, NotificationSettings } from './types';

// The browser's notifications where the viewer allowed them; otherwise the app draws a notice of
// its own near the top of the screen, which a tap opens the same way.

// Like a system notification, the notice stays until it is withdrawn or tapped.

// The Material "radio" glyph drawn as SVG, so the page ships no icon font for one icon.
const RADIO_ICON = createElement(
  'svg',
  { width: 20, height: 20, viewBox: '0 0 24 24', 'aria-hidden': true, style: { display: 'block' } },
  createElement('path', {
    d: 'M20 12L20 8L4 8L4 12L16 12L16 10L18 10L18 12L20 12ZM7 20Q8.2 20 9.1 19.1Q10 18.2 10 17Q10 15.8 9.1 14.9Q8.2 14 7 14Q5.8 14 4.9 14.9Q4 15.8 4 17Q4 18.2 4.9 19.1Q5.8 20 7 20ZM3.2 6.1L15.9 1L16.5 2.7L8.3 6L20 6Q20.9 6 21.4 6.6Q22 7.2 22 8L22 20Q22 20.9 21.4 21.4Q20.9 22 20 22L4 22Q3.1 22 2.6 21.4Q2 20.9 2 20L2 8Q2 6.6 3.2 6.1Z',
    fill: '#fff',
  }),
);

let onSelect: ((payload: string) => void) | null = null;
const notice = createStore<{ request: NotificationRequest; key: number } | null>(null);
let noticeKey = 0;
const systemNotes = new Map<number, Notification>();
let askedPermission = false;

function setNotice(next: NotificationRequest | null): void {
  // The key grows with each post, so even a repeat of the same request is mounted anew and slides
  // in again.
  notice.set(next ? { request: next, key: ++noticeKey } : null);
}

/**
 * The typeof test comes first because naming a missing global directly would throw.
 */
function systemAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function askOnce(): void {
  if (askedPermission || typeof Notification === 'undefined') return;
  // Once the viewer has granted or denied, there is nothing left to ask.
  if (Notification.permission !== 'default') return;
  // The answer is not awaited: the post that prompted the question appears as a page notice, and
  // later posts go to the browser if it was granted.
  askedPermission = true;
  // Asked on the first post, which follows a press, so the browser shows its prompt.
  Notification.requestPermission().catch(() => undefined);
}

/**
 * The page's own icon, or undefined when it declares none, which leaves the choice to the browser.
 */
function pageIcon(): string | undefined {
  const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  return link?.href || undefined;
}

function showSystem(request: NotificationRequest): void {
  // An older notification with this id is closed first; its close event may arrive after the new
  // one has been stored.
  systemNotes.get(request.id)?.close();
  const note = new Notification(request.title, {
    body: request.body,
    tag: String(request.id),
    icon: pageIcon(),
    data: request.payload,
  });
  note.onclick = () => {
    window.focus();
    note.close();
    systemNotes.delete(request.id);
    // Read at the time of the click, so a handler replaced or removed since the post is respected.
    onSelect?.(request.payload);
  };
  note.onclose = () => {
    // Only the note still on record removes itself. If note A is replaced by B under id 0, A's
    // late close event must not delete B, or cancelAll could no longer close it.
    if (systemNotes.get(request.id) === note) systemNotes.delete(request.id);
  };
  systemNotes.set(request.id, note);
}

/**
 * Cleared before the handler runs, so a notice the handler posts in response is not wiped out.
 */
function tapNotice(request: NotificationRequest): void {
  setNotice(null);
  onSelect?.(request.payload);
}

function Host({ top }: { top: number }) {
  const current = useStore(notice);
  if (!current) return null;
  // A new key makes React discard the old Notice along with its finished animation.
  return <Notice key={current.key} request={current.request} top={top} />;
}

function Notice({ request, top }: { request: NotificationRequest; top: number }) {
  // The initialiser runs once per mount, so rerenders keep the same animated value and do not
  // restart the slide.
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [enter]);
  // One value drives both fade and slide: at 0.5 the card is half opaque and 8 units above its
  // resting place.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
  return (
    <View style={[styles.dock, { top }]} pointerEvents="box-none">
      {/* As wide as the window, so the notice's share of it is taken of the window. */}
      <Animated.View style={[styles.slide, { opacity: enter, transform: [{ translateY }] }]}>
        <Pressable
          onPress={() => tapNotice(request)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          testID="in-app-notification"
        >
          <View style={styles.badge}>{RADIO_ICON}</View>
          <View style={styles.text}>
            <Text style={styles.title} testID="in-app-notification-title">
              {request.title}
            </Text>
            <Text style={styles.body}>{request.body}</Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

export function createLocalNotifications(): LocalNotifications {
  return {
    initialise(settings: NotificationSettings) {
      const handler = settings.onSelect;
      onSelect = handler;
      return () => {
        // The identity check keeps a late stop from an earlier initialise from removing a newer
        // handler.
        if (onSelect === handler) onSelect = null;
      };
    },
    async show(request) {
      if (systemAllowed()) {
        try {
          // Returning here keeps a successful browser post from also drawing the page notice.
          showSystem(request);
          return;
        } catch {
          // Some browsers only post from a service worker: fall back to the notice.
        }
      }
      // Also reached when the browser refused to construct the notification despite the
      // permission; askOnce then does nothing.
      askOnce();
      setNotice(request);
    },
    async cancelAll() {
      // Both kinds are withdrawn, because posts made before and after the permission was granted
      // may have gone to different places.
      systemNotes.forEach((note) => note.close());
      systemNotes.clear();
      setNotice(null);
    },
    Host,
  };
}

/**
 * The card is 360 wide unless 94% of the window is less: a 400-wide window allows 376 and keeps
 * 360, while a 360-wide one shrinks it to about 338.
 */
const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 40,
  },
  slide: { alignSelf: 'stretch', alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 360,
    maxWidth: '94%',
    minHeight: 56,
    marginHorizontal: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#607D8B',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  text: { flex: 1 },
  title: { fontSize: rem(15), lineHeight: rem(20), fontWeight: '700', color: '#212121' },
  body: { fontSize: rem(13), lineHeight: rem(18), color: '#616161', marginTop: 1 },
});
