import { registerRootComponent } from 'expo';

import { App } from './main';
import { installServices } from './platform';
import { createPlatformServices } from './platform/services';

/** Phones evaluate their one bundle as it loads. */
export function start(): void {
  installServices(createPlatformServices());
  registerRootComponent(App);
}
