/*
 * Keeps three separate listener lists for one player, so that its owner can pass on positions,
 * states and error messages and drop every listener together.
 */
import { createListeners } from '../../state/store';
import type { AudioState, Subscription } from './types';

/** Who hears of one player's position, its states and its failures. */
export class PlayerListeners {
  readonly position = createListeners<[ms: number]>();
  readonly state = createListeners<[state: AudioState]>();
  readonly error = createListeners<[message: string]>();

  onPosition(listener: (ms: number) => void): Subscription {
    return { cancel: this.position.add(listener) };
  }

  onStateChange(state: (s: AudioState) => void, error: (message: string) => void): Subscription {
    const stopState = this.state.add(state);
    const stopError = this.error.add(error);
    return {
      // One subscription spans two lists, so both removers must run; otherwise a cancelled
      // subscriber would go on hearing errors.
      cancel: () => {
        stopState();
        stopError();
      },
    };
  }

  clear(): void {
    this.position.clear();
    this.state.clear();
    this.error.clear();
  }
}
