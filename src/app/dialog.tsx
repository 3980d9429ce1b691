/*
 * Shows one alert at a time above the app's content. DialogProvider keeps the current alert in
 * state and hands showAlert and closeAlert down through context, where useDialog picks them up. A
 * second showAlert replaces the alert on screen; there is no queue. The veil, the close cross, the
 * back key and the buttons all end in the same onClose, which clears the state and so unmounts
 * AlertDialog.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { useModalLayer } from './a11y';
import { Icon } from './Icon';
import { Scrim } from './Scrim';
import { theme } from './theme';
import { rem } from './textSize';

export type DialogKind = 'warning' | 'info';

export interface DialogButton {
  /**
   * Also serves as the React key and the accessibility label, so the texts within one alert must
   * differ.
   */
  text: string;
  /**
   * Background of the button, not its text; theme.dialogButton when left out.
   */
  color?: string;
  /**
   * Runs after the close has been requested. A button without it just closes the dialog.
   */
  onPress?: () => void;
}

export interface AlertOptions {
  /** Without a kind the dialog shows no icon. */
  kind?: DialogKind;
  /**
   * Doubles as the accessible name of the dialog.
   */
  title: string;
  /** Without buttons the dialog shows one "CANCEL" that closes it. */
  buttons?: DialogButton[];
  /** Where focus goes when the dialog closes, in place of the control that opened it. */
  returnFocus?: RefObject<unknown>;
}

interface DialogApi {
  showAlert(options: AlertOptions): void;
  closeAlert(): void;
}

/**
 * Null stands for "no provider above", which useDialog turns into an error at once.
 */
const DialogContext = createContext<DialogApi | null>(null);

export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog needs a DialogProvider');
  return api;
}

/** The offline alert: "Check Your Internet Connectivity" with one "Ok". */
export function offlineAlert(kind: DialogKind, okColor?: string): AlertOptions {
  // An undefined okColor passes through and ends as the default button colour.
  return {
    kind,
    title: 'Check Your Internet Connectivity',
    buttons: [{ text: 'Ok', color: okColor }],
  };
}

/**
 * The web has no native animation driver. Elsewhere it can be used because only opacity and
 * transform are animated, both of which it supports.
 */
const useNativeDriver = Platform.OS !== 'web';

export function DialogProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(AlertOptions & { id: number }) | null>(null);
  const nextId = useRef(1);
  // Built once, so the context value keeps its identity: opening or closing an alert does not
  // re-render the users of useDialog, and onClose stays stable for the effects in AlertDialog.
  const api = useMemo<DialogApi>(
    () => ({
      // The new id becomes the key of AlertDialog, so replacing an open alert mounts a fresh one
      // that rises from 0 again. Under an unchanged key the animation value would stay at 1.
      showAlert: (options) => setCurrent({ ...options, id: nextId.current++ }),
      closeAlert: () => setCurrent(null),
    }),
    [],
  );
  return (
    <DialogContext.Provider value={api}>
      {children}
      {current ? <AlertDialog key={current.id} options={current} onClose={api.closeAlert} /> : null}
    </DialogContext.Provider>
  );
}

/**
 * Exists only while an alert is up. Closing unmounts it at once, so there is an entry animation
 * but none on the way out.
 */
function AlertDialog({ options, onClose }: { options: AlertOptions; onClose: () => void }) {
  // The initialiser runs once per mount. This single value drives the veil's opacity, the card's
  // opacity and its slide together.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 220, useNativeDriver }).start();
  }, [rise]);

  // While the dialog is up, the back key closes it and nothing else.
  useEffect(
    () =>
      services().backKey.addHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const press = useCallback(
    (button: DialogButton) => {
      // Closing comes first so that onPress may open another alert: its state update then follows
      // the null and wins. In the reverse order the new alert would be cleared straight away.
      onClose();
      button.onPress?.();
    },
    [onClose],
  );

  const layer = useRef<View>(null);
  // Wraps the button row alone; the close cross, which comes earlier in the card, lies outside it.
  const actions = useRef<View>(null);
  useModalLayer(layer, true, actions, options.returnFocus);

  // An empty list counts as no list, so the row has at least one button. This CANCEL has no
  // onPress and simply closes.
  const buttons = options.buttons?.length ? options.buttons : [{ text: 'CANCEL' }];
  // The card starts 320 below its place and slides up: at a rise of 0.5 it is 160 down and half
  // opaque.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  // With box-none this view and the centring one take no touches themselves. The centring view
  // covers the veil, so otherwise a tap beside the card would not reach the Scrim and close the
  // dialog.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: rise }]}>
        <Scrim onPress={onClose} testID="dialog-veil" />
      </Animated.View>
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View
          style={[styles.card, { transform: [{ translateY }], opacity: rise }]}
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          aria-label={options.title}
        >
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
          >
            <Icon name="close" size={20} color={theme.textMuted} />
          </Pressable>
          {options.kind ? (
            <View
              style={[
                styles.badge,
                {
                  backgroundColor:
                    options.kind === 'warning' ? theme.warningTint : theme.primary[50],
                },
              ]}
              testID={`alert-icon-${options.kind}`}
            >
              <Icon
                name={options.kind === 'warning' ? 'warning' : 'info'}
                size={40}
                color={options.kind === 'warning' ? theme.warning : theme.info}
              />
            </View>
          ) : null}
          <Text style={styles.title} role="heading">
            {options.title}
          </Text>
          <View ref={actions} style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => press(button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: button.color ?? theme.dialogButton },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The card takes 86% of the width until 400 caps it, at a width of about 465. Inside the padding
 * that leaves 360, where two buttons with a gap of 12 would get 174 each; maxWidth holds them to
 * 160 and the row centres them.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: theme.veil },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '86%',
    maxWidth: 400,
    backgroundColor: theme.surface,
    borderRadius: 16,
    paddingTop: 28,
    paddingBottom: 20,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: theme.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  close: { position: 'absolute', top: 10, right: 10, padding: 4 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: {
    fontSize: rem(18),
    fontWeight: '600',
    color: theme.text,
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1,
    maxWidth: 160,
    paddingVertical: 11,
    borderRadius: 8,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  // Large bold type: white on the fixed button colours reads at the contrast large text needs.
  buttonText: { color: theme.onPrimary, fontSize: rem(19), fontWeight: '700', letterSpacing: 0.3 },
});
