import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../app/Icon';
import { theme } from '../app/theme';

/**
 * The player's small dialogs (the sleep timer, the notification) share one look: a white card
 * over a veil, a band of the title-bar colour along its top and a round close mark in its corner.
 */
export const dialogCard = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: theme.veil },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: theme.surface,
    borderRadius: 14,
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
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: theme.titleBar[50] },
});

/** The round close mark in a dialog card's corner. */
export function DialogCloseMark({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [dialogCard.close, pressed && dialogCard.closePressed]}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
    >
      <Icon name="close" size={20} color={theme.textMuted} />
    </Pressable>
  );
}
