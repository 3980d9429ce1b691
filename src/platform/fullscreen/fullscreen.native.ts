/*
 * Hides the status bar without animation, and on Android the navigation bar too.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { FullScreen } from './types';

export function createFullScreen(): FullScreen {
  return {
    enter() {
      setStatusBarHidden(true, 'none');
      if (Platform.OS === 'android') {
        // Swallows a refusal, which would otherwise become an unhandled rejection.
        NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
      }
    },
  };
}
