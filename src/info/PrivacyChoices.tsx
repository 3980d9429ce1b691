/*
 * Draws an underlined button that opens the consent choices, or nothing at all while the consent
 * hook says they are not offered.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { openPrivacyChoices, usePrivacyChoicesOffered } from '../app/consent';
import { theme } from '../app/theme';

/** "Privacy choices", where the consent platform says the viewer must be able to change their answer. */
export function PrivacyChoices() {
  const offered = usePrivacyChoicesOffered();
  // The hook above has to run before this return, as React needs the same hooks in the same order
  // on every render. Returning null leaves no gap in the parent's layout.
  if (!offered) return null;
  return (
    <Pressable
      onPress={() => void openPrivacyChoices()}
      accessibilityRole="button"
      accessibilityLabel="Privacy choices"
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={styles.text}>Privacy choices</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    alignSelf: 'center',
    minHeight: 44,
    marginTop: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: {
    color: theme.onImage,
    fontSize: 15,
    fontWeight: '600',
    textDecorationLine: 'underline',
    textShadowColor: theme.textShadow(0.6),
    textShadowRadius: 3,
  },
});
