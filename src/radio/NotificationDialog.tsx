import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { theme } from '../app/theme';

/** What a tap on the radio's notification opens: its title and text, closed by a tap outside. */
export function NotificationDialog(props: { text: string | null; onClose: () => void }) {
  const { text, onClose } = props;
  const open = text !== null;

  // While it is open, the back key closes it and nothing else.
  useEffect(() => {
    if (!open) return;
    return services().backKey.addHandler(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.veil]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="notification-veil"
        />
        <View style={styles.center} pointerEvents="box-none">
          <View style={styles.card} role="dialog" aria-modal aria-label="Notification">
            <View style={styles.band} />
            <Text style={styles.title} role="heading">
              Notification
            </Text>
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: theme.veil },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '82%',
    maxWidth: 380,
    backgroundColor: theme.surface,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingTop: 26,
    paddingBottom: 28,
    overflow: 'hidden',
    shadowColor: theme.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 5,
    backgroundColor: theme.titleBar.value,
  },
  title: { fontSize: 20, fontWeight: '600', color: theme.text, marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 22, color: theme.textMuted },
});
