import { HandlerStack } from './stack';
import type { BackKey } from './types';

export class FakeBackKey implements BackKey {
  private stack = new HandlerStack();
  addHandler = this.stack.add.bind(this.stack);
  /** A press of the system back key; true when a screen dealt with it. */
  press(): boolean {
    return this.stack.press();
  }
  get handlers(): number {
    return this.stack.size;
  }
}
