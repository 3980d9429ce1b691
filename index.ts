/*
 * Installs the platform services first, then registers the app's root component with Expo.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { installServices } from './src/platform';
import { createPlatformServices } from './src/platform/services';

installServices(createPlatformServices());
registerRootComponent(App);
