/*
 * Shows the sleep timer's lengths and an Off row in a modal card and reports the one pressed. The
 * parent owns both the open flag and the current choice; nothing is stored here. A press on a row
 * closes the menu and then hands over the value, while the other ways out call just onClose. While
 * open, it also registers with the platform's back key and passes its views to useModalLayer.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { useModalLayer } from '../app/a11y';
import { Icon } from '../app/Icon';
import { Scrim } from '../app/Scrim';
import { rem } from '../app/textSize';
import { theme } from '../app/theme';
import { DialogCloseMark, dialogCard } from './dialogCard';
import { SLEEP_CHOICES } from './sleepTimer';

/**
 * The sleep timer's choice: a length in minutes, or off. The back key, its close mark and a tap
 * outside close it and change nothing.
 */
export function SleepTimerMenu(props: {
  open: boolean;
  /** The length chosen last while a timer is set, marked as the current choice. */
  current: number | null;
  /**
   * Receives null for Off. Pressing the row already marked calls it again with the same value.
   */
  onChoose: (minutes: number | null) => void;
  onClose: () => void;
  /** The control that opened the menu, which takes the focus back when it closes. */
  opener?: RefObject<unknown>;
}) {
  const { open, current, onChoose, onClose } = props;

  // Registers while the menu is open. What addHandler returns becomes the effect's cleanup, run
  // when open turns false, onClose changes or the menu unmounts, so callers should pass a stable
  // onClose.
  useEffect(() => {
    if (!open) return;
    return services().backKey.addHandler(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  // The outer view, holding both the scrim and the card; the list ref below covers just the rows.
  const layer = useRef<View>(null);
  const list = useRef<View>(null);
  useModalLayer(layer, open, list, props.opener);

  // Closing comes first, so the menu is already on its way out when the parent acts on the choice.
  const choose = (minutes: number | null) => {
    onClose();
    onChoose(minutes);
  };

  // The centring view is box-none, so a tap beside the card falls through to the scrim and closes
  // the menu. Minutes serve as keys and must be distinct. A current length that is not among the
  // choices leaves every row unmarked.
  return (
    // On the web the modal itself is the dialog, once it has come in.
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Sleep timer"
    >
      <View ref={layer} style={dialogCard.fill}>
        <Scrim onPress={onClose} style={dialogCard.veil} testID="sleep-timer-veil" />
        <View style={dialogCard.center} pointerEvents="box-none">
          <View style={[dialogCard.card, styles.card]} accessibilityViewIsModal>
            <View style={dialogCard.band} />
            <Text style={styles.title} role="heading" aria-level={2}>
              Sleep timer
            </Text>
            <View ref={list} style={styles.list}>
              {SLEEP_CHOICES.map((minutes) => (
                <Choice
                  key={minutes}
                  label={`${minutes} min`}
                  selected={current === minutes}
                  onPress={() => choose(minutes)}
                />
              ))}
              <Choice
                label="Off"
                icon="timer-off"
                selected={current === null}
                onPress={() => choose(null)}
              />
            </View>
            <DialogCloseMark onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The check takes precedence over the icon, so Off shows its own icon just while another length is
 * current. The mark's slot stays 32 wide even when empty, which keeps the labels in line.
 */
function Choice(props: {
  label: string;
  icon?: 'timer-off';
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.choice,
        (pressed || hovered) && styles.choiceActive,
      ]}
    >
      <View style={styles.mark}>
        {props.selected ? (
          <Icon name="check" size={22} color={theme.titleBar.value} />
        ) : props.icon ? (
          <Icon name={props.icon} size={20} color={theme.textMuted} />
        ) : null}
      </View>
      <Text style={[styles.choiceText, props.selected && styles.choiceTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The card takes 80% of the width up to 320, so a 390 window gives 312 and the limit is reached at
 * 400. The title's right margin keeps its text clear of the card's right edge.
 */
const styles = StyleSheet.create({
  card: {
    width: '80%',
    maxWidth: 320,
    maxHeight: '90%',
    paddingTop: 22,
    paddingBottom: 10,
  },
  title: {
    marginRight: 40,
    fontSize: rem(20),
    fontWeight: '600',
    color: theme.text,
    marginBottom: 6,
    paddingHorizontal: 24,
  },
  list: { flexShrink: 1 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  choiceActive: { backgroundColor: theme.primary[50] },
  mark: { width: 32, alignItems: 'center', marginRight: 8 },
  choiceText: { fontSize: rem(17), color: theme.text },
  choiceTextSelected: { fontWeight: '700' },
});
