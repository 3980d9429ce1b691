import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLockedControl, useScreenTitleFocus } from './a11y';
import { Icon, type IconName } from './Icon';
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
        <Text ref={titleRef} style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
          {props.title}
        </Text>
        {props.actions?.map((action) => (
          <ActionButton key={action.label} action={action} />
        ))}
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

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: theme.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  title: {
    flex: 1,
    color: theme.onPrimary,
    fontSize: 20,
    // Bold at this size reads as large text, which white on the bar colours is contrasty enough for.
    fontWeight: '700',
    marginHorizontal: 12,
  },
});
