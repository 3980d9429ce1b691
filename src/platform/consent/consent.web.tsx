/*
 * Shows a consent dialog in the browser and keeps the viewer's choice in local storage.
 * createConsent joins the storage and the page's query string into a WebConsent, whose Host the
 * app renders. Host subscribes to the consent object and draws the dialog while a form is open; a
 * button hands its choice, or null for no change, back through answer. While it is up, the dialog
 * traps the focus and takes the back key, so the screen beneath gets neither.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { services } from '../index';
import { isChoice, StandInConsent, type ChoiceStore, type OpenForm } from './standIn';
import type { AdPermission, ConsentRequest, TestGeography } from './types';
import { rem } from '../textSize';

// The web has no consent platform and its house ads never personalise; this dialog stands in
// for the platform's form, so the flow, the kept answer and "Privacy choices" can be tried.

const STORAGE_KEY = 'zelvo.consent';
/** Takes the viewer to be in that geography for the page, on any build: `?consent-geography=eea`. */
const GEOGRAPHY_PARAM = 'consent-geography';

export const CHOICE_LABELS: Record<AdPermission, string> = {
  personalised: 'Consent',
  nonPersonalised: 'Non-personalised ads only',
  none: 'Do not consent',
};

/**
 * Hides the browser's own Storage type in this module; with two methods needed, a small object can
 * take its place.
 */
type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function choiceStore(storage: Storage | undefined): ChoiceStore {
  // The answer for this page, used when storage is absent, throws or holds a value that isChoice
  // turns down.
  let memory: AdPermission | null = null;
  return {
    read() {
      try {
        const value = storage?.getItem(STORAGE_KEY);
        return isChoice(value) ? value : memory;
      } catch {
        return memory;
      }
    },
    write(choice) {
      // Set before the storage is tried, so the choice holds for this page even when setItem
      // throws.
      memory = choice;
      try {
        storage?.setItem(STORAGE_KEY, choice);
      } catch {
        // A browser that keeps nothing (private mode, storage full) asks again on the next visit.
      }
    },
  };
}

function pageGeography(search: string): TestGeography | undefined {
  const value = new URLSearchParams(search).get(GEOGRAPHY_PARAM);
  // Only these two exact values count; anything else, or no parameter, leaves the decision to the
  // request.
  return value === 'eea' || value === 'other' ? value : undefined;
}

class WebConsent extends StandInConsent {
  constructor(
    storage: Storage | undefined,
    private readonly search: () => string,
  ) {
    super(choiceStore(storage));
  }

  protected whereabouts(request: ConsentRequest): TestGeography {
    // The page's address wins over the request, and 'other' is the last resort: with
    // ?consent-geography=eea and a request for 'other', the result is 'eea'.
    return pageGeography(this.search()) ?? request.testGeography ?? 'other';
  }

  /**
   * An arrow field keeps `this` when Host is rendered as a component, and stays one function per
   * instance, so React does not remount the dialog between renders.
   */
  Host = () => <WebHost consent={this} />;
}

export function createConsent(
  options: { storage?: Storage; search?: () => string } = {},
): StandInConsent {
  const storage =
    options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  // A function rather than a string, so the address is read at the time the geography is needed.
  const search =
    options.search ?? (() => (typeof window === 'undefined' ? '' : window.location.search));
  return new WebConsent(storage, search);
}

function WebHost({ consent }: { consent: StandInConsent }) {
  const form = useSyncExternalStore(
    (l) => consent.subscribe(l),
    () => consent.openForm,
  );
  return form ? <ConsentDialog form={form} onAnswer={(c) => consent.answer(c)} /> : null;
}

/**
 * Matches what Tab can reach inside the card. The card itself, with tabindex -1, is not among its
 * own descendants and so never counts as first or last.
 */
const FOCUSABLE = '[tabindex="0"], button, [href]';

/** The title of the screen in front: where focus goes when the dialog opened over no control. */
function frontTitle(): HTMLElement | null {
  const titles = document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]');
  // Skips titles in inert parts of the page and those that are not laid out, which have no client
  // rects.
  const title = Array.from(titles).find((t) => !t.closest('[inert]') && t.getClientRects().length);
  // A heading takes no focus by itself; -1 lets a script focus it without adding a Tab stop.
  if (title && !title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title ?? null;
}

/** Moves the focus into the dialog, keeps it there, and gives it back when the dialog goes. */
function useFocusTrap(ref: React.RefObject<View | null>) {
  useEffect(() => {
    // On the web the ref holds a DOM element despite its View type; the instanceof check below
    // guards the cast.
    const box = ref.current as unknown as HTMLElement | null;
    if (typeof document === 'undefined' || !(box instanceof HTMLElement)) return;
    // Has to be noted before the card takes the focus, or the card itself would be remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.setAttribute('tabindex', '-1');
    // The card holds the focus only to hand it on; its buttons show theirs.
    box.style.outline = 'none';
    box.focus();
    const keepInside = (event: FocusEvent) => {
      // Focus that lands outside is pulled back to the card. The focusin this causes comes from
      // the card, which contains itself, so it does not loop.
      if (event.target instanceof Node && !box.contains(event.target)) box.focus();
    };
    const wrapTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      // The focus starts on the card, ahead of the buttons, so Shift+Tab from there must wrap too.
      // With three buttons, Tab on the third goes to the first, and Shift+Tab on the first or the
      // card goes to the third.
      if (event.shiftKey && (active === first || active === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', keepInside);
    box.addEventListener('keydown', wrapTab);
    return () => {
      // Taken off before the focus is given back, so that focusing something outside the card does
      // not set it off.
      document.removeEventListener('focusin', keepInside);
      box.removeEventListener('keydown', wrapTab);
      // The earlier element may have left the page while the dialog was open, or there was only
      // the body; then the title of the front screen gets the focus, without scrolling.
      if (before && before !== document.body && before.isConnected) before.focus();
      else frontTitle()?.focus({ preventScroll: true });
    };
  }, [ref]);
}

function ConsentDialog({
  form,
  onAnswer,
}: {
  form: OpenForm;
  /**
   * Null closes the form without a new choice; the dialog sends it in privacy mode only.
   */
  onAnswer: (choice: AdPermission | null) => void;
}) {
  const box = useRef<View>(null);
  useFocusTrap(box);

  // The back key and Escape reach no screen under the dialog; a reopened form closes on them.
  useEffect(
    () =>
      services().backKey.addHandler(() => {
        // In any other mode the press is used up without an answer, so a viewer cannot back out of
        // the question.
        if (form.mode === 'privacy') onAnswer(null);
        return true;
      }),
    [form.mode, onAnswer],
  );

  return (
    <View style={styles.veil}>
      <View ref={box} style={styles.card} role="dialog" aria-modal aria-label="Ads and your data">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title} role="heading" aria-level={2}>
            Ads and your data
          </Text>
          <Text style={styles.text}>
            Zelvo is free because it shows ads. With your consent, our advertising partners may
            store and read information on this device and use it to show you ads that match your
            interests. Without it you see ads chosen without such data, or, if you wish, none that
            need your data at all.
          </Text>
          <Text style={styles.text}>
            You can change your choice at any time under Privacy choices on the About screen.
          </Text>
          {form.mode === 'privacy' && form.current ? (
            <Text
              style={styles.current}
            >{`Your current choice: ${CHOICE_LABELS[form.current]}.`}</Text>
          ) : null}
          <View style={styles.buttons}>
            {(['personalised', 'nonPersonalised', 'none'] as const).map((choice, i) => (
              <Pressable
                key={choice}
                onPress={() => onAnswer(choice)}
                accessibilityRole="button"
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.button,
                  i === 0 ? styles.primary : styles.secondary,
                  (pressed || hovered) && styles.pressed,
                ]}
              >
                <Text style={i === 0 ? styles.primaryText : styles.secondaryText}>
                  {CHOICE_LABELS[choice]}
                </Text>
              </Pressable>
            ))}
            {form.mode === 'privacy' ? (
              <Pressable
                onPress={() => onAnswer(null)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, styles.plain, pressed && styles.pressed]}
              >
                <Text style={styles.secondaryText}>Keep my choice</Text>
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const INK = '#212121';
const BRAND = '#1565C0';

/**
 * The card fills the veil inside its 16 padding up to 440 wide: a 400 wide veil gives 368, a 1000
 * wide one 440. Its height is capped by the veil, so longer text scrolls inside the card and the
 * buttons stay within reach.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    zIndex: 200,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
  },
  content: { padding: 24 },
  title: { fontSize: rem(20), fontWeight: '700', color: INK, marginBottom: 12 },
  text: { fontSize: rem(15), lineHeight: rem(22), color: INK, marginBottom: 10 },
  current: {
    fontSize: rem(15),
    lineHeight: rem(22),
    color: INK,
    fontWeight: '600',
    marginBottom: 10,
  },
  buttons: { gap: 10, marginTop: 8 },
  button: {
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  primary: { backgroundColor: BRAND },
  secondary: { borderWidth: 1.5, borderColor: BRAND, backgroundColor: '#FFFFFF' },
  plain: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
  primaryText: { color: '#FFFFFF', fontSize: rem(16), fontWeight: '600' },
  secondaryText: { color: BRAND, fontSize: rem(16), fontWeight: '600' },
});
