import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { services } from '../platform';
import { useScreenTitleFocus } from '../app/a11y';
import { Icon } from '../app/Icon';
import type { ScreenProps } from '../app/routes';
import { blue, theme } from '../app/theme';
import { useBackHandler } from '../app/useBackHandler';
import { FIELDS } from './contactForm';
import { useContactForm } from './useContactForm';
import { Wave, type WaveLayer } from '../app/Wave';

const WAVES: readonly WaveLayer[] = [
  { periodMs: 19440, rest: 0.2, color: theme.contactWaves[0] },
  { periodMs: 10800, rest: 0.025, color: theme.contactWaves[1] },
];
// Amplitude 2, in hundredths of the square's height: two logical units would draw a flat line.
const WAVE_AMPLITUDE = 2;

const COLUMN_HEIGHT = 700;
const COLUMN_MAX_WIDTH = 520;
const MESSAGE_LINES = 10;
const LINE_HEIGHT = 20;
const FIELD_PADDING = 12;

export function Contact({ navigation }: ScreenProps<'Contact'>) {
  const { form, setField, sending, send, close } = useContactForm(navigation);
  const back = useBackHandler(close);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useScreenTitleFocus(titleRef);

  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <View style={styles.screen}>
      <View style={styles.waveBox}>
        <Wave
          width={width}
          height={width}
          layers={WAVES}
          amplitude={(WAVE_AMPLITUDE / 100) * width}
          upsideDown
        />
      </View>

      <View role="banner" style={[styles.backBar, { top: insets.top + 4, left: insets.left + 4 }]}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={6}
          style={styles.back}
        >
          <Icon name="arrow-back" size={26} />
        </Pressable>
      </View>

      <View style={styles.center} role="main">
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.column, { width: Math.min(width - 32, COLUMN_MAX_WIDTH) }]}>
            <Text ref={titleRef} style={styles.heading} role="heading" aria-level={1}>
              Contact Us
            </Text>
            {FIELDS.map((field) => (
              <FormField
                key={field.name}
                field={field}
                value={form[field.name]}
                onChange={(text) => setField(field.name, text)}
              />
            ))}
            <Pressable
              onPress={send}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel={sending ? 'Sending…' : 'Send Email'}
              accessibilityState={{ disabled: sending, busy: sending }}
              style={({ pressed }) => [
                styles.button,
                sending && styles.buttonBusy,
                pressed && styles.pressed,
              ]}
            >
              {sending ? (
                <ActivityIndicator color={theme.onPrimary} style={styles.spinner} aria-hidden />
              ) : null}
              <Text style={styles.buttonText}>{sending ? 'Sending…' : 'Send Email'}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

function FormField(props: {
  field: (typeof FIELDS)[number];
  value: string;
  onChange: (text: string) => void;
}) {
  const { field } = props;
  const [focused, setFocused] = useState(false);
  const multiline = field.name === 'message';
  const email = field.name === 'email';
  return (
    <View style={[styles.card, focused && styles.cardFocused, multiline && styles.cardTall]}>
      <View style={[styles.iconBox, multiline && styles.iconTop]}>
        <Icon name={field.icon} size={22} color={focused ? blue[700] : theme.textMuted} />
      </View>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        placeholder={field.hint}
        placeholderTextColor={theme.placeholder}
        accessibilityLabel={field.hint}
        keyboardType="default"
        autoComplete={field.autoComplete}
        autoCapitalize={email ? 'none' : multiline ? 'sentences' : 'words'}
        autoCorrect={!email}
        maxLength={field.maxLength}
        multiline={multiline}
        numberOfLines={multiline ? MESSAGE_LINES : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        scrollEnabled={multiline}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, multiline && styles.message]}
      />
      {field.checkMark ? (
        <View style={styles.iconBox}>
          <Icon name="check-circle" size={20} color={blue[400]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.formBackground },
  waveBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  center: { flex: 1, justifyContent: 'center' },
  scroller: { flexGrow: 0, maxHeight: COLUMN_HEIGHT },
  scrollContent: { alignItems: 'center' },
  column: { height: COLUMN_HEIGHT, justifyContent: 'center' },
  heading: {
    color: theme.onImage,
    fontSize: 30,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 18,
    letterSpacing: 0.5,
    textShadowColor: theme.textShadow(0.25),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    borderRadius: 14,
    marginVertical: 6,
    paddingHorizontal: 6,
    borderWidth: 1.5,
    borderColor: 'transparent',
    shadowColor: blue[900],
    shadowOpacity: 0.14,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardFocused: { borderColor: blue[700] },
  cardTall: { alignItems: 'flex-start' },
  iconBox: { width: 38, height: 48, alignItems: 'center', justifyContent: 'center' },
  iconTop: { height: LINE_HEIGHT + 2 * FIELD_PADDING },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    fontSize: 16,
    color: theme.text,
    paddingHorizontal: 4,
    outlineWidth: 0,
  },
  // Exactly ten lines tall: the space around them belongs to the card, not to the scrolling text.
  message: {
    height: MESSAGE_LINES * LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    marginVertical: FIELD_PADDING,
    paddingTop: 0,
    paddingBottom: 0,
  },
  button: {
    marginTop: 14,
    height: 50,
    borderRadius: 25,
    backgroundColor: blue[700],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: blue[900],
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  buttonBusy: { backgroundColor: blue[900] },
  pressed: { opacity: 0.85 },
  spinner: { marginRight: 10 },
  buttonText: { color: theme.onPrimary, fontSize: 17, fontWeight: '600', letterSpacing: 0.4 },
  // Above the form, which would otherwise lie over it.
  backBar: { position: 'absolute', zIndex: 1 },
  back: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
