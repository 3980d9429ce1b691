import type { ReactElement } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  StyleProp,
  ViewStyle,
} from 'react-native';

export interface WindowedListProps<T> {
  data: readonly T[];
  /**
   * Every row is this tall, so any row's place is known without drawing the others; with
   * `rowsGrow`, the least height of a row.
   */
  itemHeight: number;
  /** Rows grow with what they show (larger text, a narrow window): each is measured once drawn. */
  rowsGrow?: boolean;
  renderItem: (item: T, index: number) => ReactElement;
  /** Room above the first row and below the last. */
  paddingTop?: number;
  paddingBottom?: number;
  /** How a row sits across the list: stretched to its width, or centred at its own width. */
  rowAlign?: 'stretch' | 'center';
  initialNumToRender?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}
