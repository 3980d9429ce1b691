import type { Ref } from 'react';
import { Platform, Pressable, type PressableProps, type View } from 'react-native';

/**
 * A pressable that opens a page. On the web a link without an address ignores Enter, so the key
 * is taken here; a button would take it by itself.
 */
export function LinkPressable(props: PressableProps & { onPress: () => void; ref?: Ref<View> }) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
            if (event.nativeEvent.key !== 'Enter') return;
            event.preventDefault();
            props.onPress();
          },
        }
      : {};
  return <Pressable accessibilityRole="link" {...props} {...(keys as object)} />;
}
