/*
 * Holds back-press handlers in the order they were added and gives each caller a function that
 * takes its own out.
 */
import type { BackHandlerFn } from './types';

/** Handlers asked newest first, until one deals with the press. */
export class HandlerStack {
  private handlers: BackHandlerFn[] = [];

  add(handler: BackHandlerFn): () => void {
    this.handlers.push(handler);
    return () => {
      // Looked up at removal time, because earlier removals shift the indexes.
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]!()) return true;
    }
    return false;
  }

  get size(): number {
    return this.handlers.length;
  }
}
