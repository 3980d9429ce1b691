import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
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
import { useLockedControl, useScreenTitleFocus } from '../app/a11y';
import { Icon } from '../app/Icon';
import type { ScreenProps } from '../app/routes';
import { blue, theme } from '../app/theme';
import { MAX_TEXT_SCALE, rem, useTextScale } from '../app/textSize';
import { useBackHandler } from '../app/useBackHandler';
import { FIELDS, type FieldName } from './contactForm';
import { useContactForm } from './useContactForm';
import { Wave, type WaveLayer } from '../app/Wave';

const WAVES: readonly WaveLayer[] = [
  { periodMs: 19440, rest: 0.2, color: theme.contactWaves[0] },
  { periodMs: 10800, rest: 0.025, color: theme.contactWaves[1] },
];
// Amplitude 2, in hundredths of the square's height: two logical units would draw a flat line.
const WAVE_AMPLITUDE = 2;

/** The column is at least this tall; larger text makes it taller. */
const COLUMN_HEIGHT = 700;
const COLUMN_MAX_WIDTH = 520;
const MESSAGE_LINES = 10;
const LINE_HEIGHT = 20;
const FIELD_PADDING = 12;
const BACK_BAR = 56;
/** Fails the check: red that keeps 4.5:1 on the white field and on the form's background. */
const FAULT = '#B3261E';

export function Contact({ navigation }: ScreenProps<'Contact'>) {
  const inputs = useRef<Partial<Record<FieldName, RefObject<TextInput | null>>>>({});
  const inputRef = (name: FieldName) => (inputs.current[name] ??= { current: null });
  const faultFocus = useCallback((name: FieldName) => inputRef(name), []);
  const { form, setField, sending, send, close, fault } = useContactForm(navigation, faultFocus);
  const back = useBackHandler(close);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  const sendRef = useRef<View>(null);
  const lockProps = useLockedControl(sendRef, sending);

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

      <View
        role="banner"
        style={[styles.backBar, { paddingTop: insets.top + 4, paddingLeft: insets.left + 4 }]}
      >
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
          contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom }]}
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
                inputRef={inputRef(field.name)}
                value={form[field.name]}
                fault={fault?.field === field.name ? fault.note : null}
                onChange={(text) => setField(field.name, text)}
              />
            ))}
            <Pressable
              ref={sendRef}
              onPress={sending ? undefined : send}
              accessibilityRole="button"
              accessibilityLabel={sending ? 'Sending…' : 'Send Email'}
              {...lockProps}
              accessibilityState={{ ...lockProps.accessibilityState, busy: sending }}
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

type Field = (typeof FIELDS)[number];

/** What each field tells the keyboard and the browser's autofill. */
function keyboardOf(field: Field) {
  switch (field.name) {
    case 'email':
      // The web's e-mail inputs trim what is typed; the text must reach the checks as typed, so
      // there the field stays plain text and only asks for the e-mail keyboard (below).
      return Platform.OS === 'web'
        ? ({ keyboardType: 'default' } as const)
        : ({ keyboardType: 'email-address', inputMode: 'email' } as const);
    case 'number':
      return { keyboardType: 'phone-pad', inputMode: 'tel' } as const;
    default:
      return { keyboardType: 'default' } as const;
  }
}

/**
 * One field of the form on its card, its label above the text, where it stays while typing; the
 * hint shows in the empty field being typed in.
 */
function FormField(props: {
  field: Field;
  inputRef: RefObject<TextInput | null>;
  value: string;
  /** Why the last press refused this field, until it is edited. */
  fault: string | null;
  onChange: (text: string) => void;
}) {
  const { field, inputRef, fault } = props;
  const [focused, setFocused] = useState(false);
  const multiline = field.name === 'message';
  const email = field.name === 'email';
  const scale = useTextScale();
  const faultId = `contact-fault-${field.name}`;

  useEffect(() => {
    const node = inputRef.current as unknown as { setAttribute?: (n: string, v: string) => void };
    if (Platform.OS === 'web' && email) node?.setAttribute?.('inputmode', 'email');
  }, [inputRef, email]);

  // The web reads these as its own attributes; phones hear "required" and the fault as a hint.
  const webState =
    Platform.OS === 'web'
      ? {
          'aria-required': field.required,
          'aria-invalid': fault !== null,
          'aria-describedby': fault !== null ? faultId : undefined,
        }
      : {};
  const hint = [field.required ? 'Required' : null, fault].filter(Boolean).join('. ');

  return (
    <View style={styles.fieldWrap}>
      <View
        style={[
          styles.card,
          focused && styles.cardFocused,
          fault !== null && styles.cardFault,
          multiline && styles.cardTall,
        ]}
      >
        <View style={[styles.iconBox, multiline && styles.iconTop]}>
          <Icon
            name={field.icon}
            size={22}
            color={fault !== null ? FAULT : focused ? blue[700] : theme.textMuted}
          />
        </View>
        <View style={styles.fieldBody}>
          <Text style={styles.label} aria-hidden importantForAccessibility="no">
            {field.hint}
            {field.required ? <Text style={styles.requiredMark}> *</Text> : null}
          </Text>
          <TextInput
            ref={inputRef}
            value={props.value}
            onChangeText={props.onChange}
            placeholder={field.hint}
            // The label above already says it; the hint shows only in the field being typed in.
            placeholderTextColor={focused ? theme.placeholder : 'transparent'}
            accessibilityLabel={field.hint}
            accessibilityHint={Platform.OS === 'web' ? undefined : hint || undefined}
            {...keyboardOf(field)}
            {...(webState as object)}
            autoComplete={field.autoComplete}
            autoCapitalize={email ? 'none' : multiline ? 'sentences' : 'words'}
            autoCorrect={!email}
            multiline={multiline}
            numberOfLines={multiline ? MESSAGE_LINES : 1}
            textAlignVertical={multiline ? 'top' : 'center'}
            scrollEnabled={multiline}
            // The ten lines are measured for text up to this scale.
            maxFontSizeMultiplier={multiline ? MAX_TEXT_SCALE : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              styles.input,
              multiline && [styles.message, { height: MESSAGE_LINES * LINE_HEIGHT * scale }],
            ]}
          />
        </View>
        {field.checkMark ? (
          <View style={styles.iconBox}>
            <Icon name="check-circle" size={20} color={blue[400]} />
          </View>
        ) : null}
      </View>
      {fault !== null ? (
        <Text nativeID={faultId} style={styles.faultText}>
          {fault}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.formBackground },
  waveBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  center: { flex: 1, justifyContent: 'center' },
  // At most the column's height, and no taller than the window leaves it.
  scroller: { flexGrow: 0, flexShrink: 1, maxHeight: COLUMN_HEIGHT },
  scrollContent: { alignItems: 'center' },
  column: { minHeight: COLUMN_HEIGHT, justifyContent: 'center', paddingVertical: 8 },
  heading: {
    color: theme.onImage,
    fontSize: rem(30),
    lineHeight: rem(38),
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 18,
    letterSpacing: 0.5,
    // The light top of the waves is too pale for white type: the heading brings its own ground.
    alignSelf: 'center',
    backgroundColor: blue[800],
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 4,
    overflow: 'hidden',
    textShadowColor: theme.textShadow(0.25),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  fieldWrap: { marginVertical: 5 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    borderRadius: 14,
    // Room inside the white card for the focus ring around the text.
    paddingHorizontal: 6,
    paddingVertical: 5,
    borderWidth: 2,
    borderColor: 'transparent',
    shadowColor: blue[900],
    shadowOpacity: 0.14,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardFocused: { borderColor: blue[700] },
  cardFault: { borderColor: FAULT },
  cardTall: { alignItems: 'flex-start' },
  iconBox: { width: 34, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  iconTop: { height: 40 },
  fieldBody: { flex: 1, minWidth: 0, justifyContent: 'center', marginHorizontal: 6 },
  label: {
    fontSize: rem(13),
    lineHeight: rem(17),
    fontWeight: '600',
    color: blue[800],
    paddingTop: 2,
  },
  requiredMark: { color: FAULT, fontWeight: '700' },
  input: {
    minHeight: rem(30),
    fontSize: rem(16),
    lineHeight: rem(22),
    color: theme.text,
    paddingTop: 2,
    paddingBottom: 4,
    paddingHorizontal: 0,
  },
  // Exactly ten lines tall: the space around them belongs to the card, not to the scrolling text.
  message: {
    lineHeight: rem(LINE_HEIGHT),
    marginVertical: FIELD_PADDING / 2,
    paddingTop: 0,
    paddingBottom: 0,
  },
  faultText: {
    color: FAULT,
    fontSize: rem(14),
    lineHeight: rem(20),
    fontWeight: '600',
    marginTop: 4,
    marginHorizontal: 14,
  },
  button: {
    marginTop: 14,
    minHeight: 50,
    paddingVertical: 10,
    paddingHorizontal: 16,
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
  buttonText: {
    color: theme.onPrimary,
    fontSize: rem(17),
    lineHeight: rem(24),
    fontWeight: '600',
    letterSpacing: 0.4,
    textAlign: 'center',
  },
  // In the flow above the form, so the scrolled fields pass under it rather than behind it.
  backBar: { minHeight: BACK_BAR, zIndex: 1 },
  back: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
