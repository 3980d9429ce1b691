import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLockedControl, useScreenTitleFocus } from './a11y';
import { Icon, type IconName } from './Icon';
import { MAX_TEXT_SCALE, rem } from './textSize';
import { theme } from './theme';

export interface TitleAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Shown dimmed and not pressable. */
  disabled?: boolean;
}

/** A screen's title bar: the back arrow (the screen's back handler), the title and its actions. */
export function TitleBar(props: {
  title: string;
  color?: string;
  onBack?: () => void;
  actions?: TitleAction[];
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  return (
    <View
      role="banner"
      style={[
        styles.bar,
        { backgroundColor: props.color ?? theme.primary.value, paddingTop: insets.top },
      ]}
    >
      <View style={styles.row}>
        {props.onBack ? (
          <Pressable
            onPress={props.onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.iconButton}
            hitSlop={6}
          >
            <Icon name="arrow-back" />
          </Pressable>
        ) : null}
        <Text
          ref={titleRef}
          style={[styles.title, Platform.OS === 'web' && wholeWords]}
          // Larger text wraps onto a second line rather than being cut after its first letters.
          numberOfLines={2}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          role="heading"
          aria-level={1}
        >
          {props.title}
        </Text>
        {props.actions?.length ? (
          <View style={styles.actions}>
            {props.actions.map((action) => (
              <ActionButton key={action.label} action={action} />
            ))}
          </View>
        ) : null}
      </View>
      {props.children}
    </View>
  );
}

function ActionButton({ action }: { action: TitleAction }) {
  const ref = useRef<View>(null);
  const locked = !!action.disabled;
  const lockProps = useLockedControl(ref, locked);
  return (
    <Pressable
      ref={ref}
      onPress={locked ? undefined : action.onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      {...lockProps}
      style={[styles.iconButton, locked && styles.disabled]}
      hitSlop={6}
    >
      <Icon name={action.icon} />
    </Pressable>
  );
}

// On the web the title is at least as wide as its longest word, so no word is cut; a row too
// narrow for it and the actions puts them on a row of their own.
const wholeWords = { minWidth: 'min-content' } as never;

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: theme.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  // A title too wide for the row beside the actions sends them to a row of their own.
  row: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    color: theme.onPrimary,
    fontSize: rem(20),
    lineHeight: rem(26),
    paddingVertical: 4,
    // Bold at this size reads as large text, which white on the bar colours is contrasty enough for.
    fontWeight: '700',
    marginHorizontal: 12,
  },
});
