/*
 * Draws a centred title, a text and a wrapping row of buttons, all from props, and keeps no state
 * beyond a ref to the title. That ref goes to the shared title hook, and the title is marked as a
 * level-one heading inside the main landmark. Pressing a button only runs its action's callback,
 * so the caller decides what happens next.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenTitleFocus } from './a11y';
import { blueGrey, theme } from './theme';

/**
 * The label is the button's text, its accessible name and its React key, so labels within one
 * panel must differ.
 */
export interface FaultAction {
  label: string;
  onPress: () => void;
}

/** What stands in place of a screen that cannot be drawn: what happened, and the ways on. */
export function FaultPanel(props: { title: string; text: string; actions: FaultAction[] }) {
  const titleRef = useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  // Order matters: the first action gets the primary colour and later ones the secondary. An empty
  // list, as ClosedState passes, leaves the title and text alone.
  return (
    <View style={styles.cover} role="main">
      <Text ref={titleRef} style={styles.title} role="heading" aria-level={1}>
        {props.title}
      </Text>
      <Text style={styles.text}>{props.text}</Text>
      <View style={styles.actions}>
        {props.actions.map((action, i) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [
              styles.button,
              i > 0 && styles.secondary,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.buttonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: blueGrey[900],
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    color: theme.onImage,
    fontSize: 22,
    fontWeight: '600',
    marginBottom: 8,
    textAlign: 'center',
  },
  text: { color: blueGrey[100], fontSize: 15, textAlign: 'center', marginBottom: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: theme.primary[800],
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: blueGrey[700] },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.onPrimary, fontSize: 16, fontWeight: '600' },
});
