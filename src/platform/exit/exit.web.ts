import { createListeners } from '../../state/store';
import type { AppExit } from './types';

// A page cannot end its own tab, so the app tells its root to show the closed state.
export function createAppExit(): AppExit {
  const exits = createListeners();
  return { exit: () => exits.emit(), onExit: exits.add };
}
