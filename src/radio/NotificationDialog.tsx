import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { useModalLayer } from '../app/a11y';
import { Scrim } from '../app/Scrim';
import { theme } from '../app/theme';
import { DialogCloseMark, dialogCard } from './dialogCard';
import { rem } from '../app/textSize';

/**
 * What a tap on the radio's notification opens: its title and text, closed by a tap outside, the
 * back key or its close mark.
 */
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

  const layer = useRef<View>(null);
  // The modal draws its content a moment after it is asked to: the layer exists once shown.
  const [shown, setShown] = useState(false);
  if (!open && shown) setShown(false);
  useModalLayer(layer, open && shown);

  return (
    <Modal
      visible={open}
      transparent
      // The web's modal keeps focus inside itself while it fades out, and would take it back
      // from the player's title; there it closes at once.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      onShow={() => setShown(true)}
      aria-label="Notification"
    >
      <View ref={layer} style={dialogCard.fill}>
        <Scrim onPress={onClose} style={dialogCard.veil} testID="notification-veil" />
        <View style={dialogCard.center} pointerEvents="box-none">
          <View style={[dialogCard.card, styles.card]} accessibilityViewIsModal>
            <View style={dialogCard.band} />
            <Text style={styles.title} role="heading" aria-level={2}>
              Notification
            </Text>
            <Text style={styles.text}>{text}</Text>
            <DialogCloseMark onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '82%',
    maxWidth: 380,
    paddingHorizontal: 24,
    paddingTop: 26,
    paddingBottom: 28,
  },
  title: {
    marginRight: 32,
    fontSize: rem(20),
    fontWeight: '600',
    color: theme.text,
    marginBottom: 12,
  },
  text: { fontSize: rem(16), lineHeight: rem(22), color: theme.textMuted },
});
