import { useWindowDimensions } from 'react-native';

/** The largest system font scale the layouts make room for. */
export const MAX_TEXT_SCALE = 2;

/**
 * A text size or a line height, in logical units at the default text size. Phones scale text by
 * the system's font scale themselves.
 */
export function rem(units: number): number {
  return units;
}

/** How much larger than the default the viewer's text is, for lengths that must hold text. */
export function useTextScale(): number {
  return Math.min(Math.max(useWindowDimensions().fontScale || 1, 1), MAX_TEXT_SCALE);
}
