import type { StackNavigationOptions } from '@react-navigation/stack';

/** How a screen arrives on the web, where the app draws its own transitions. */
export interface WebTransition {
  kind: 'standard' | 'slideUp' | 'fade' | 'slideFade';
  duration: number;
}

/** A screen's options: the stack's on the phones, with the web's transition beside them. */
export type ScreenOptions = StackNavigationOptions & { webTransition?: WebTransition };
